import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { parseSeedDay } from '../sandbox/seedDay';
import { fetchVerificationCodes } from '../scripts/stack';

import { E2E_ENV_FILE, type E2EStackInfo } from './config';

export function stackInfo(): E2EStackInfo {
  return JSON.parse(
    readFileSync(join(resolve(__dirname, '..'), E2E_ENV_FILE), 'utf8'),
  ) as E2EStackInfo;
}

/** The journeys' "today" (the day the sandbox was seeded around), at local midnight. */
export function journeyToday(): Date {
  const day = parseSeedDay(stackInfo().today);
  if (day === undefined) throw new Error(`the stack's day "${stackInfo().today}" is not a day`);
  return day;
}

/**
 * Starts the context's clock at noon on the journeys' "today" and lets it run: the page then sees
 * the day the data was seeded around, and no journey lasts long enough to reach another day.
 */
export async function installJourneyClock(context: BrowserContext): Promise<void> {
  const day = journeyToday();
  await context.clock.install({
    time: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12),
  });
}

/** Debian's Chromium, found on PATH or named by CHROMIUM_PATH; a browser is never downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Where the journeys' screenshots and reports land. */
export const SHOTS = 'test-results';

/**
 * One browser for a journey file: launched before its first case (with the screenshot folder in
 * place) and closed after its last. `keep` receives it.
 */
export function shareBrowser(keep: (browser: Browser) => void): void {
  let launched: Browser | undefined;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    launched = await launchBrowser();
    keep(launched);
  });
  afterAll(async () => {
    await launched?.close();
  });
}

/** A fresh phone-sized page: 360 × 800, touch, its own storage, the journeys' clock. */
export async function newPhonePage(
  browser: Browser,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: false,
  });
  await installJourneyClock(context);
  const page = await context.newPage();
  await watchSmsSessions(page);
  return { context, page };
}

const smsSessions = new WeakMap<Page, string[]>();

/**
 * Notes the SMS sessions a page starts. Journeys run side by side and sign in the same demo
 * numbers, so "the newest code for this number" may be another page's; the session tells them
 * apart.
 */
export async function watchSmsSessions(page: Page): Promise<void> {
  const started: string[] = [];
  smsSessions.set(page, started);
  await page.route(
    (url) => url.pathname.endsWith('accounts:sendVerificationCode'),
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      try {
        const { sessionInfo } = JSON.parse(body) as { sessionInfo?: unknown };
        if (typeof sessionInfo === 'string') started.push(sessionInfo);
      } catch {
        // Not an answer with a session: the journey will fail on its own terms.
      }
      await route.fulfill({ response, body });
    },
  );
}

/** The code the emulator "sent" for the page's newest SMS session. */
export async function smsCodeFor(page: Page): Promise<string> {
  const { authEmulatorUrl, projectId } = stackInfo();
  if (!smsSessions.has(page))
    throw new Error('watchSmsSessions(page) must run before the page signs in');
  for (let attempt = 0; attempt < 100; attempt++) {
    const session = smsSessions.get(page)?.at(-1);
    if (session !== undefined) {
      const codes = await fetchVerificationCodes(authEmulatorUrl, projectId);
      const mine = codes.find((c) => c.sessionInfo === session);
      if (mine) return mine.code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code was sent for this page');
}
