/**
 * Start-up cost of the app against a blank app with the same navigation container, measured side
 * by side in one run: the app as shipped, the same app built without the splash's fixed wait
 * (ZK_BENCH_NO_SPLASH_DELAY=1, swapped in by metro.config.js), and the blank reference, all
 * exported from this checkout's packages (web, and Android as Hermes bytecode), then each web
 * build loaded five times in Chromium at 360 × 800, alternately without CPU throttling and at 4×.
 * Prints min / median per figure and the ratio to the blank app, then the packages that make up
 * each start-up bundle (bytes through the source maps).
 *
 * The figures run to the first-screen text: main-thread script time until the page reports the
 * text, and the time to it. The shipped build's splash waits a second, and its main thread is not
 * idle through that second, so its script time until the text counts the wait's work too; its time
 * to the text is the wait plus the rest, which the build without the wait shows alone.
 *
 *   npm run bench:startup            exports afresh into $TMPDIR (or the system temp folder)
 *   npm run bench:startup -- --reuse uses the exports of the previous run
 *
 * ZK_BENCH_LOADS sets the loads per build and rate (5 by default): on a busy machine the medians
 * of five move by a tenth between runs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';

import { attributeFile, topPackages } from './bundleAttribution';

const ROOT = resolve(__dirname, '..');
const BLANK_ROOT = join(ROOT, 'scripts', 'blankApp');
const OUT = join(process.env.TMPDIR ?? tmpdir(), 'bench-startup');
const LOADS = Number(process.env.ZK_BENCH_LOADS ?? 5);

interface Target {
  name: 'app' | 'app-no-wait' | 'blank';
  root: string;
  /** The text that says the first screen is up. */
  text: string;
  /** Settings of its export, beside the environment's. */
  env: Record<string, string>;
  /** The Android export is of the shipped build only: the wait changes no bytes that matter. */
  android: boolean;
}

const TARGETS: Target[] = [
  { name: 'app', root: ROOT, text: 'Mobile Number', env: {}, android: true },
  {
    name: 'app-no-wait',
    root: ROOT,
    text: 'Mobile Number',
    env: { ZK_BENCH_NO_SPLASH_DELAY: '1' },
    android: false,
  },
  { name: 'blank', root: BLANK_ROOT, text: 'Blank reference', env: {}, android: true },
];

const webDir = (t: Target) => join(OUT, `${t.name}-web`);
const androidDir = (t: Target) => join(OUT, `${t.name}-android`);
const androidJsDir = (t: Target) => join(OUT, `${t.name}-android-js`);
const HERMESC = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');

function exportBuilds(t: Target): void {
  const run = (platform: string, dir: string, extra: string[] = []) =>
    execFileSync(
      'npx',
      ['expo', 'export', '--platform', platform, '--output-dir', dir, '--source-maps', ...extra],
      // No DSN: the builds the figures are about (development, the sandbox, the preview).
      {
        cwd: t.root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, CI: '1', ...t.env },
      },
    );
  run('web', webDir(t));
  if (!t.android) return;
  run('android', androidDir(t));
  // The same bundle as JavaScript: its map attributes bytes, and hermesc compiles it once more
  // with the location information left to the source map.
  run('android', androidJsDir(t), ['--no-bytecode']);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The script files index.html loads before anything else: what start-up downloads. */
function startScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(dir, m[1] ?? ''));
}

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Size of the bundle's bytecode with and without Hermes' embedded location information. */
function hermesSizes(t: Target) {
  const hbc = filesUnder(androidDir(t)).filter((f) => f.endsWith('.hbc'));
  const shipped = hbc.reduce((sum, f) => sum + statSync(f).size, 0);
  const js = filesUnder(androidJsDir(t)).filter((f) => f.endsWith('.js'));
  let withoutDebugInfo = 0;
  for (const file of js) {
    const out = join(OUT, `${t.name}-g0.hbc`);
    // -w: its warnings about browser globals in library code would fill the pipe.
    execFileSync(
      HERMESC,
      ['-emit-binary', '-O', '-g0', '-w', '-output-source-map', '-out', out, file],
      { stdio: 'ignore' },
    );
    withoutDebugInfo += statSync(out).size;
  }
  return { shipped, withoutDebugInfo };
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A static server for one export folder, on loopback; paths never leave the folder. */
async function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let path = normalize(join(dir, decodeURIComponent(url.pathname)));
    if (!path.startsWith(dir + sep) && path !== dir) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(path) || statSync(path).isDirectory()) path = join(dir, 'index.html');
    res.writeHead(200, {
      'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream',
    });
    res.end(readFileSync(path));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

interface LoadFigures {
  /** Main-thread script time until the load event (bundle evaluation), ms. */
  scriptMs: number;
  /** Main-thread script time until the page reported the first screen's text, ms. */
  scriptToTextMs: number;
  /** Wall time from navigation start to the load event, ms. */
  loadMs: number;
  /** Time from navigation start to the first screen's text, ms. */
  textMs: number;
  fonts: string[];
}

async function loadOnce(
  browser: Browser,
  origin: string,
  t: Target,
  cpuRate: number,
): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) {
      fonts.push(new URL(request.url()).pathname.split('/').pop() ?? request.url());
    }
  });
  // The page itself notes the first frame on which the text is visible, and says so on the
  // console: Playwright's own waits poll the page (its selector engine costs the throttled main
  // thread what the app is being measured on) and round a late text up by up to half a second.
  // Visible, not merely present: a page drawn ahead of time under another one holds the text
  // before anybody can see it.
  // (No named functions inside: the script runner's name helpers do not exist in the page.)
  await page.addInitScript((text: string) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.textContent?.includes(text)) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      let visible = false;
      for (let node = walker.nextNode(); node && !visible; node = walker.nextNode()) {
        visible = node.nodeValue === text && node.parentElement?.checkVisibility() === true;
      }
      if (!visible) return;
      observer.disconnect();
      requestAnimationFrame(() => console.log(`first-text-at ${performance.now()}`));
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
    });
  }, t.text);
  const cdp = await context.newCDPSession(page);
  const scriptSoFar = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN);
  };
  // The script time is read as the page's report arrives, load event or not: anything the page
  // runs in between counts as well, so the figure leans against the app, never for it.
  const textSeen = new Promise<{ atMs: number; scriptMs: Promise<number> }>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no "${t.text}" within a minute`)), 60_000);
    page.on('console', (message) => {
      if (!message.text().startsWith('first-text-at ')) return;
      clearTimeout(timer);
      ok({ atMs: Number(message.text().slice('first-text-at '.length)), scriptMs: scriptSoFar() });
    });
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await cdp.send('Performance.enable');
  await page.goto(origin, { waitUntil: 'load' });
  const scriptMs = await scriptSoFar();
  const loadMs = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return nav ? nav.loadEventStart : NaN;
  });
  const text = await textSeen;
  const textAtMs = text.atMs;
  const scriptToTextMs = await text.scriptMs;
  await context.close();
  return { scriptMs, scriptToTextMs, loadMs, textMs: textAtMs, fonts: [...new Set(fonts)] };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
const min = (xs: number[]) => Math.min(...xs);
const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

function row(label: string, app: string, blank: string, ratio: string): string {
  return `| ${label} | ${app} | ${blank} | ${ratio} |`;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (!process.argv.includes('--reuse')) {
    for (const t of TARGETS) {
      console.log(`Exporting ${t.name} (${t.android ? 'web, android' : 'web'}) into ${OUT}`);
      exportBuilds(t);
    }
  }

  const browser = await launchBrowser();
  const figures = new Map<string, LoadFigures[]>();
  const servers = new Map<string, { server: Server; origin: string }>();
  for (const t of TARGETS) servers.set(t.name, await serve(webDir(t)));
  try {
    // Alternate app and blank, 1× and 4×, so drift in the machine's load hits both alike.
    for (let i = 0; i < LOADS; i += 1) {
      for (const rate of [1, 4]) {
        for (const t of TARGETS) {
          const { origin } = servers.get(t.name)!;
          const key = `${t.name}@${rate}`;
          const list = figures.get(key) ?? [];
          list.push(await loadOnce(browser, origin, t, rate));
          figures.set(key, list);
        }
      }
    }
  } finally {
    await browser.close();
    for (const { server } of servers.values()) server.close();
  }

  const get = (name: string, rate: number) => figures.get(`${name}@${rate}`) ?? [];
  const lines = [
    row('', 'app (min / median)', 'blank app (min / median)', 'ratio (median)'),
    '|---|---|---|---|',
  ];
  const timing = (
    label: string,
    pick: (f: LoadFigures) => number,
    rate: number,
    name: Target['name'] = 'app',
  ) => {
    const a = get(name, rate).map(pick);
    const b = get('blank', rate).map(pick);
    lines.push(
      row(
        label,
        `${ms(min(a))} / ${ms(median(a))}`,
        `${ms(min(b))} / ${ms(median(b))}`,
        `${(median(a) / median(b)).toFixed(2)}×`,
      ),
    );
  };

  const [app, noWait, blank] = TARGETS as [Target, Target, Target];
  const webApp = sizes(startScripts(webDir(app)));
  const webBlank = sizes(startScripts(webDir(blank)));
  lines.push(
    row(
      'web JS at start (raw / gzip)',
      `${mb(webApp.raw)} / ${mb(webApp.gzip)}`,
      `${mb(webBlank.raw)} / ${mb(webBlank.gzip)}`,
      `${(webApp.raw / webBlank.raw).toFixed(2)}× / ${(webApp.gzip / webBlank.gzip).toFixed(2)}×`,
    ),
  );
  const allApp = sizes(filesUnder(webDir(app)).filter((f) => f.endsWith('.js')));
  lines.push(
    row('web JS, every file (raw / gzip)', `${mb(allApp.raw)} / ${mb(allApp.gzip)}`, '', ''),
  );
  for (const rate of [1, 4]) {
    timing(
      `script time until the text, ${rate}× (shipped, 1 s wait)`,
      (f) => f.scriptToTextMs,
      rate,
    );
    timing(
      `script time until the text, ${rate}× (no wait)`,
      (f) => f.scriptToTextMs,
      rate,
      noWait.name,
    );
  }
  for (const rate of [1, 4]) {
    timing(`first-screen text, ${rate}× (no wait)`, (f) => f.textMs, rate, noWait.name);
    timing(`first-screen text, ${rate}× (shipped, 1 s wait)`, (f) => f.textMs, rate);
  }
  for (const rate of [1, 4]) {
    timing(`script time until the load event, ${rate}×`, (f) => f.scriptMs, rate);
    timing(`load event, wall time, ${rate}×`, (f) => f.loadMs, rate);
  }
  const hApp = hermesSizes(app);
  const hBlank = hermesSizes(blank);
  lines.push(
    row(
      'Android Hermes bytecode',
      mb(hApp.shipped),
      mb(hBlank.shipped),
      `${(hApp.shipped / hBlank.shipped).toFixed(2)}×`,
    ),
  );
  lines.push(
    row(
      'Android bytecode, location info in the source map only (-g0)',
      mb(hApp.withoutDebugInfo),
      mb(hBlank.withoutDebugInfo),
      `${(hApp.withoutDebugInfo / hBlank.withoutDebugInfo).toFixed(2)}×`,
    ),
  );
  const fontsOf = (name: string) =>
    [...new Set([...get(name, 1), ...get(name, 4)].flatMap((f) => f.fonts))].join(', ') || 'none';
  lines.push(
    row('fonts downloaded until the first-screen text', fontsOf('app'), fontsOf('blank'), ''),
  );
  console.log(`\n${lines.join('\n')}\n`);

  for (const t of TARGETS) {
    for (const [label, files] of [
      ['web, start-up files', startScripts(webDir(t))],
      ['android', t.android ? filesUnder(androidJsDir(t)).filter((f) => f.endsWith('.js')) : []],
    ] as const) {
      const totals = new Map<string, number>();
      for (const file of files) {
        for (const [name, bytes] of attributeFile(file)) {
          totals.set(name, (totals.get(name) ?? 0) + bytes);
        }
      }
      if (totals.size === 0) continue;
      console.log(`${t.name} — ${label}: top 15 packages`);
      for (const [name, bytes] of topPackages(totals, 15)) {
        console.log(`  ${name.padEnd(44)} ${(bytes / 1024).toFixed(1).padStart(9)} KiB`);
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
