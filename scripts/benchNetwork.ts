/**
 * What a phone-like link costs the member screens: the browser preview against the sandbox, with
 * every connection of the browser through a proxy that delays each direction (scripts/delayProxy),
 * at 0, 100 and 150 ms round trip. Times, inside the page, "SKIP" on the intro to the member's name
 * on the card, a member switch to the new member's name, and a mailing-detail Submit to its snack
 * bar, and sets each beside its ideal: the round trips it needs × the round trip + the time the
 * server spent on its requests (from the sandbox's request log). Prints medians and the ratio.
 *
 *   npm run bench:network            exports the web build afresh into $TMPDIR
 *   npm run bench:network -- --reuse uses the export of the previous run
 *   npm run bench:network -- --rounds 8 sign-ins per round trip (6 unless told; every second
 *                                    one opens the browser's connections before "SKIP")
 *
 * Everything runs on loopback. The build is given the API's address through its own proxy as
 * well, so a build that calls the API on another origin than the page is measured the same way.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { DEMO_PHONES } from '../sandbox/seed';

import { startDelayProxy, type DelayProxy } from './delayProxy';
import { fetchVerificationCodes, freePort, startStack, type Stack } from './stack';

const ROOT = resolve(__dirname, '..');
const OUT = join(process.env.TMPDIR ?? tmpdir(), 'bench-network');
const WEB_DIR = join(OUT, 'web');
const PORTS_FILE = join(OUT, 'ports.json');
const RTTS = [0, 100, 150];
const CHILDREN = ['Aarav Sharma', 'Diya Sharma', 'Kabir Sharma'];
const SWITCHES_PER_ROUND = 3;
const SUBMITS_PER_ROUND = 2;

type Action = 'load' | 'warmLoad' | 'switch' | 'submit';
const ACTIONS: { action: Action; label: string; idealRoundTrips: number }[] = [
  { action: 'load', label: '"SKIP" on the intro → member\'s name on the card', idealRoundTrips: 2 },
  {
    action: 'warmLoad',
    label: 'the same, six connections already open (every second round)',
    idealRoundTrips: 2,
  },
  { action: 'switch', label: "member switch → new member's name", idealRoundTrips: 1 },
  { action: 'submit', label: 'profile Submit → snack bar', idealRoundTrips: 2 },
];

interface Sample {
  ms: number;
  /** Member API requests the sandbox answered meanwhile, preflights apart. */
  requests: number;
  preflights: number;
  /** The sandbox's own time for those requests, summed: it serves them one at a time. */
  serverMs: number;
  /** Connections the browser opened meanwhile. */
  connections: number;
}

interface LogEntry {
  time: number;
  method: string;
  url: string;
  responseTime?: number;
}

/** The sandbox's request log, read from its output: each request's method, address and time. */
class RequestLog {
  private readonly byId = new Map<string, LogEntry>();
  readonly done: LogEntry[] = [];

  take(line: string): void {
    let entry: {
      time?: number;
      reqId?: string;
      msg?: string;
      req?: { method?: string; url?: string };
      responseTime?: number;
    };
    try {
      entry = JSON.parse(line) as typeof entry;
    } catch {
      return;
    }
    if (entry.reqId === undefined || entry.time === undefined) return;
    if (entry.msg === 'incoming request') {
      this.byId.set(entry.reqId, {
        time: entry.time,
        method: entry.req?.method ?? '',
        url: entry.req?.url ?? '',
      });
    } else if (entry.msg === 'request completed') {
      const started = this.byId.get(entry.reqId);
      if (started === undefined) return;
      this.byId.delete(entry.reqId);
      this.done.push({ ...started, responseTime: entry.responseTime ?? 0 });
    }
  }

  between(from: number, to: number): LogEntry[] {
    return this.done.filter((e) => e.time >= from && e.time <= to && e.url.startsWith('/api/'));
  }
}

function exportBuild(apiUrl: string, authUrl: string): void {
  console.log(`Exporting the web build into ${WEB_DIR} ...`);
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      CI: '1',
      ZK_MEMBER_API_BASE_URL: apiUrl,
      ZK_AUTH_EMULATOR_URL: authUrl,
      ZK_WEB_API_SAME_ORIGIN: 'true',
    },
  });
}

/**
 * Arms a timer in the page: from the next pointer-down to the first frame in which `seen` holds.
 * Page code as text, so no transpiler helper ends up in the page; it ends in `undefined`, since
 * Playwright would otherwise wait for the promise it made.
 */
async function arm(page: Page, seen: string): Promise<void> {
  await page.evaluate(`window.__timed = new Promise((resolve) => {
    let start = 0;
    document.addEventListener('pointerdown', () => { start = performance.now(); },
      { capture: true, once: true });
    const seen = () => ${seen};
    const observer = new MutationObserver(() => {
      if (start === 0 || !seen()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body,
      { subtree: true, childList: true, attributes: true, characterData: true });
  }); undefined`);
}

const textShown = (text: string) => `document.body.textContent.includes(${JSON.stringify(text)})`;
const labelShown = (label: string) =>
  `document.querySelector(${JSON.stringify(`[aria-label="${label}"]`)}) !== null`;

interface Rig {
  stack: Stack;
  web: DelayProxy;
  api: DelayProxy;
  log: RequestLog;
}

async function timed(rig: Rig, page: Page, act: () => Promise<void>): Promise<Sample> {
  const opened = rig.web.connectionsOpened + rig.api.connectionsOpened;
  const from = Date.now();
  await act();
  const ms = (await page.evaluate('window.__timed')) as number;
  const to = Date.now();
  // The log reaches us through a pipe; let it catch up.
  await new Promise((r) => setTimeout(r, 150));
  const entries = rig.log.between(from, to);
  const preflights = entries.filter((e) => e.method === 'OPTIONS');
  return {
    ms,
    requests: entries.length - preflights.length,
    preflights: preflights.length,
    serverMs: entries.reduce((sum, e) => sum + (e.responseTime ?? 0), 0),
    connections: rig.web.connectionsOpened + rig.api.connectionsOpened - opened,
  };
}

async function newestCode(rig: Rig, phone: string, after: number): Promise<string> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const codes = (await fetchVerificationCodes(rig.stack.authEmulatorUrl)).filter(
      (c) => c.phoneNumber === phone,
    );
    if (codes.length > after) return codes.at(-1)?.code ?? '';
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the emulator sent no code');
}

const noSamples = (): Record<Action, Sample[]> => ({
  load: [],
  warmLoad: [],
  switch: [],
  submit: [],
});

/**
 * Six requests at once from the page, so the browser holds six open connections to its origin:
 * over HTTP/1.1 the six reads of a member need as many, and the sign-in before them never asked
 * for more than one or two at a time. A server that speaks HTTP/2 needs one.
 */
const OPEN_SIX_CONNECTIONS = `Promise.all(Array.from({ length: 6 }, (_, i) =>
  fetch('/?warm=' + i, { cache: 'no-store' }).then((r) => r.text())))`;

/**
 * One sign-in with its load, then switches and submits; every sample of the round. With `warm`
 * the browser's connections are opened before "SKIP", to tell their set-up from the load itself.
 */
async function round(rig: Rig, browser: Browser, warm: boolean): Promise<Record<Action, Sample[]>> {
  const samples = noSamples();
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const phone = `+91${DEMO_PHONES.family}`;
    const sent = (await fetchVerificationCodes(rig.stack.authEmulatorUrl)).filter(
      (c) => c.phoneNumber === phone,
    ).length;
    await page.goto(rig.web.url);
    await page.getByTestId('phone-number-input').waitFor({ timeout: 60_000 });
    await page.getByTestId('phone-number-input').fill(DEMO_PHONES.family);
    await page.getByTestId('verify-button').click();
    await page.getByText('Enter OTP').waitFor({ timeout: 30_000 });
    const code = await newestCode(rig, phone, sent);
    await page.getByTestId('pin-input').click();
    await page.keyboard.type(code, { delay: 20 });
    await page.getByText('WELCOME TO').waitFor({ timeout: 30_000 });

    if (warm) await page.evaluate(OPEN_SIX_CONNECTIONS);
    await arm(page, textShown(CHILDREN[0] ?? ''));
    const load = await timed(rig, page, () => page.getByText('SKIP').click());
    samples[warm ? 'warmLoad' : 'load'].push(load);
    const switcher = page.getByRole('button', { name: /^Switch member, now / });
    await switcher.waitFor();

    for (let i = 1; i <= SWITCHES_PER_ROUND; i++) {
      const name = CHILDREN[i % CHILDREN.length] ?? '';
      await switcher.click();
      const row = page.getByRole('menuitem', { name });
      await row.waitFor();
      await arm(page, labelShown(`Switch member, now ${name}`));
      samples.switch.push(await timed(rig, page, () => row.click()));
    }

    await page.getByTestId('tab-1').click();
    for (let i = 0; i < SUBMITS_PER_ROUND; i++) {
      await page.getByRole('button', { name: 'Edit Mailing Detail' }).click();
      await page.getByText('Update Mailing Details').waitFor();
      await page.getByRole('textbox', { name: 'City' }).fill(i % 2 === 0 ? 'Nashik' : 'Pune');
      const submit = page.getByRole('button', { name: 'Submit' });
      await arm(page, textShown('Data updated successfully!'));
      samples.submit.push(await timed(rig, page, () => submit.click()));
      // The next Submit must not find this snack bar still up.
      await page.getByText('Data updated successfully!').waitFor({ state: 'detached' });
      await page.getByText('Update Mailing Details').waitFor({ state: 'detached' });
    }
  } finally {
    await context.close();
  }
  return samples;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reuse: { type: 'boolean', default: false },
      rounds: { type: 'string', default: '6' },
    },
  });
  const rounds = Math.max(2, Math.min(20, Number(values.rounds) || 6));
  // The build names the API's and the emulator's addresses, so a reused build brings its ports.
  let ports: { auth: number; apiProxy: number };
  if (values.reuse && existsSync(join(WEB_DIR, 'index.html')) && existsSync(PORTS_FILE)) {
    ports = JSON.parse(readFileSync(PORTS_FILE, 'utf8')) as typeof ports;
    console.log(`Reusing ${WEB_DIR}`);
  } else {
    ports = { auth: await freePort(), apiProxy: await freePort() };
    exportBuild(`http://127.0.0.1:${ports.apiProxy}`, `http://127.0.0.1:${ports.auth}`);
    writeFileSync(PORTS_FILE, JSON.stringify(ports));
  }
  const { auth: authPort, apiProxy: apiProxyPort } = ports;

  const log = new RequestLog();
  const stack = await startStack({
    authPort,
    sandboxPort: 0,
    sandboxData: 'memory',
    webDir: WEB_DIR,
    log: (source, line) => {
      if (source === 'sandbox') log.take(line);
    },
  });
  let web: DelayProxy | undefined;
  let api: DelayProxy | undefined;
  let browser: Browser | undefined;
  try {
    const port = (url: string) => Number(new URL(url).port);
    api = await startDelayProxy({ port: port(stack.sandboxUrl) }, { port: apiProxyPort });
    web = await startDelayProxy({ port: port(stack.webUrl ?? '') });
    const rig: Rig = { stack, web, api, log };
    browser = await launchBrowser();

    const results = new Map<number, Record<Action, Sample[]>>();
    for (const rtt of RTTS) {
      web.oneWayMs = rtt / 2;
      api.oneWayMs = rtt / 2;
      const all = noSamples();
      for (let r = 0; r < rounds; r++) {
        const got = await round(rig, browser, r % 2 === 1);
        for (const { action } of ACTIONS) all[action].push(...got[action]);
        process.stdout.write(`RTT ${rtt} ms: round ${r + 1}/${rounds} done\n`);
      }
      results.set(rtt, all);
    }
    printTable(results);
  } finally {
    await browser?.close();
    await web?.stop();
    await api?.stop();
    await stack.stop();
  }
}

function printTable(results: Map<number, Record<Action, Sample[]>>): void {
  const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
  const lines: string[] = [];
  lines.push(
    '| Action | requests (+ preflights) | new connections | server time | ' +
      RTTS.map((rtt) => `${rtt} ms RTT`).join(' | ') +
      ' | round trips taken (' +
      RTTS.filter((r) => r > 0).join(' / ') +
      ') | ideal round trips | measured ÷ ideal (' +
      RTTS.filter((r) => r > 0).join(' / ') +
      ') |',
  );
  lines.push(`|${' --- |'.repeat(5 + RTTS.length + 2)}`);
  for (const { action, label, idealRoundTrips } of ACTIONS) {
    const at = (rtt: number) => results.get(rtt)?.[action] ?? [];
    const slow = at(RTTS.at(-1) ?? 0);
    const requests = median(slow.map((s) => s.requests));
    const preflights = median(slow.map((s) => s.preflights));
    const connections = median(slow.map((s) => s.connections));
    const server = median(RTTS.flatMap((rtt) => at(rtt).map((s) => s.serverMs)));
    const measured = RTTS.map((rtt) => median(at(rtt).map((s) => s.ms)));
    const delayed = RTTS.map((rtt, i) => ({ rtt, ms: measured[i] ?? NaN })).filter(
      (x) => x.rtt > 0,
    );
    const taken = delayed.map(({ rtt, ms }) => ((ms - server) / rtt).toFixed(1));
    const ratios = delayed.map(
      ({ rtt, ms }) => `${(ms / (idealRoundTrips * rtt + server)).toFixed(2)}×`,
    );
    lines.push(
      `| ${label} | ${requests} + ${preflights} | ${connections} | ${fmt(server)} | ` +
        measured.map(fmt).join(' | ') +
        ` | ${taken.join(' / ')} | ${idealRoundTrips} | ${ratios.join(' / ')} |`,
    );
  }
  console.log(`\nMedians; server time summed from the sandbox's request log.\n`);
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
