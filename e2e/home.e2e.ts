import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import { described, layoutProblems, readControls } from './a11yAudit';
import {
  installJourneyClock,
  newPhonePage,
  stackInfo,
  watchSmsSessions,
  shareBrowser,
  SHOTS,
} from './browser';
import { E2E_STORE_HOST } from './config';
import { steadyLayout } from './settle';
import { captureMemberToken, membersStatus, revokeOnServer, signInFromPhoneScreen } from './steps';

const PARENT_OF_THREE = '9876543210';
const PARENT_OF_ONE = '9123456780';
const CHILDREN = ['Aarav Sharma', 'Diya Sharma', 'Kabir Sharma'];

let browser: Browser;
shareBrowser((launched) => (browser = launched));

function report(label: string, ms: number, detail = '') {
  // The member switch is held to 300 ms on loopback; printed with every run, never asserted.
  process.stdout.write(`[home timing] ${label}: ${ms.toFixed(0)} ms${detail && ` (${detail})`}\n`);
}

const switcher = (page: Page) => page.getByRole('button', { name: /^Switch member, now / });
const menu = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });

interface SwitchTiming {
  /** Row tap to the new member's name on the switcher, read inside the page. */
  total: number;
  /** Member API requests made meanwhile, and the time they were on the wire (overlaps once). */
  requests: number;
  network: number;
}

/**
 * Timed inside the page, from the row's pointer-down to the frame in which the switcher names the
 * new member, so the driver's own round trips do not count; the member API requests in between
 * are read from the page's resource timings, to say how much of it is waiting for the server.
 */
async function switchTo(page: Page, name: string): Promise<SwitchTiming> {
  await switcher(page).click();
  const row = page.getByRole('menuitem', { name });
  await row.waitFor();
  await page.evaluate((label) => {
    // The browser keeps 250 resource timings and drops the rest; a whole sign-in fills most.
    performance.clearResourceTimings();
    const w = window as unknown as { __switch?: Promise<{ start: number; end: number }> };
    w.__switch = new Promise((resolve) => {
      let start = 0;
      document.addEventListener('pointerdown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      const seen = () => document.querySelector(`[aria-label="${label}"]`) !== null;
      const observer = new MutationObserver(() => {
        if (start === 0 || !seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve({ start, end: performance.now() }));
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
  }, `Switch member, now ${name}`);
  await row.click();
  // Written as page code, not a function: the test's own transpiler would rewrite an async
  // function into helpers that do not exist in the page.
  // The preview asks its own origin for the member API.
  const api = JSON.stringify(`${stackInfo().webUrl}/api/`);
  return page.evaluate(`window.__switch.then(({ start, end }) => {
    const calls = performance.getEntriesByType('resource')
      .filter((e) => e.name.startsWith(${api}) && e.startTime >= start && e.startTime <= end)
      .sort((x, y) => x.startTime - y.startTime);
    let network = 0;
    let reached = start;
    for (const call of calls) {
      const from = Math.max(call.startTime, reached);
      const to = call.startTime + call.duration;
      if (to > from) network += to - from;
      reached = Math.max(reached, to);
    }
    return { total: end - start, requests: calls.length, network };
  })`);
}

async function avatarSource(page: Page): Promise<string> {
  return (await switcher(page).locator('img').first().getAttribute('src')) ?? '';
}

describe('the home page in the browser preview', () => {
  it('parent of three: switch children, announcements, settings, sign-out; then parent of one', async () => {
    const { context, page } = await newPhonePage(browser);
    const memberToken = await captureMemberToken(page);
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_THREE);

    await switcher(page).waitFor();
    expect(await page.getByRole('tab').count()).toBe(6);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect((await readControls(page, 'home page')).findings).toEqual([]);
    expect(await page.getByRole('heading').first().textContent()).toBe('Home');
    // Another journey may have replaced a child's photo on the shared sandbox, so the avatar is
    // checked by where it comes from and by changing with the child, not by its file name.
    const firstAvatar = await avatarSource(page);
    expect(firstAvatar).toContain('/show_files/');
    const avatars = new Map<string, string>();
    await page.screenshot({ path: `${SHOTS}/home-page.png` });

    // The switcher lists the three children in order, the current one marked.
    await switcher(page).click();
    const rows = page.getByRole('menuitem');
    expect(await rows.allTextContents()).toEqual(CHILDREN);
    expect(await rows.first().getAttribute('aria-current')).toBe('true');
    expect(await rows.nth(1).getAttribute('aria-current')).toBeNull();
    // While the list is open the page behind it is out of the reader's reach.
    expect(await menu(page).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/member-switcher.png` });
    await page.keyboard.press('Escape');
    await rows.first().waitFor({ state: 'detached' });

    for (const name of ['Diya Sharma', 'Kabir Sharma', 'Aarav Sharma']) {
      const timing = await switchTo(page, name);
      report(
        `switch to ${name}, row tap to name on screen`,
        timing.total,
        `${timing.requests} member API requests on the wire ${timing.network.toFixed(0)} ms`,
      );
      avatars.set(name, await avatarSource(page));
      expect(await page.getByRole('heading').first().textContent()).toBe('Home');
    }
    expect(new Set(avatars.values()).size).toBe(3);

    // The announcements, by the badge and by the drawer.
    await page.getByRole('button', { name: /^Announcements, \d+ upcoming/ }).click();
    await page.getByText('Upcoming Events').waitFor();
    await page.getByText('Competition(s)').waitFor();
    await page.screenshot({ path: `${SHOTS}/updates-screen.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    await switcher(page).waitFor();

    await menu(page).click();
    await page.getByText(/^Logged in with /).waitFor();
    await page.screenshot({ path: `${SHOTS}/drawer.png` });
    // The open drawer is a named dialog and the page behind it leaves the reader and the Tab key.
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    expect(await drawer.getAttribute('aria-modal')).toBe('true');
    expect(await menu(page).count()).toBe(0);
    expect(await page.locator('[inert] >> text=Membership').count()).toBeGreaterThan(0);
    expect((await readControls(page, 'drawer')).controls.map(described)).not.toContain(
      'button "Open navigation menu"',
    );
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await menu(page).click();
    await page.getByRole('button', { name: /^Check Updates/ }).click();
    await page.getByText('Upcoming Events').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // Settings and the about dialog, closed with Escape.
    await menu(page).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'About Zenvaro Karate App' }).click();
    await page.getByText(/^Zenvaro Karate, version /).waitFor();
    await page.getByRole('dialog', { name: 'Zenvaro Karate' }).waitFor();
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/about-dialog.png` });
    await page.keyboard.press('Escape');
    await page.getByText(/^Zenvaro Karate, version /).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();

    // Sign-out: the phone-number screen, no way back, and the old token is dead on the server.
    const token = memberToken();
    expect(await membersStatus(token)).toBe(200);
    await menu(page).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Logged out successfully!').waitFor();
    await page.getByTestId('phone-number-input').waitFor();
    expect(await switcher(page).count()).toBe(0);
    await page.goBack().catch(() => undefined);
    // Going back either leaves the app, which keeps no history entries of its own, or lands on
    // the phone-number screen, which the home page cannot share the window with: that, not a
    // pause, is what shows the switcher stays away.
    await page.waitForLoadState();
    if (page.url().startsWith(stackInfo().webUrl)) {
      await page.getByTestId('phone-number-input').waitFor();
      await steadyLayout(page);
    }
    expect(await switcher(page).count()).toBe(0);
    expect(await membersStatus(token)).toBe(401);

    // The next account in the same run sees only her own child.
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_ONE);
    await page.getByRole('button', { name: 'Switch member, now Meera Iyer' }).waitFor();
    await switcher(page).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Meera Iyer']);
    await context.close();
  });

  it('at 200 % zoom the page, the switcher and the drawer still fit and scroll', async () => {
    const context = await browser.newContext({
      viewport: { width: 180, height: 400 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    await installJourneyClock(context);
    const page = await context.newPage();
    await watchSmsSessions(page);
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_THREE);
    await switcher(page).waitFor();
    // The title has a line of its own under the buttons rather than running under them.
    const title = await page.getByRole('heading', { name: 'Home' }).boundingBox();
    const badge = await page.getByRole('button', { name: /^Announcements/ }).boundingBox();
    expect(title && badge && title.y >= badge.y + badge.height - 1).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    expect((await readControls(page, 'home page at 200 %')).findings).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/zoom-home-page.png` });
    writeFileSync(`${SHOTS}/zoom-home-page.aria.yml`, await page.locator('body').ariaSnapshot());
    await switcher(page).click();
    await page.getByRole('menuitem', { name: 'Kabir Sharma' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/zoom-member-switcher.png` });
    await page.keyboard.press('Escape');
    await menu(page).click();
    const logout = page.getByRole('button', { name: 'Logout' });
    await logout.scrollIntoViewIfNeeded();
    expect(await logout.isVisible()).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    expect((await readControls(page, 'drawer at 200 %')).findings).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/zoom-drawer.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: /^Announcements/ }).click();
    await page.getByText('Upcoming Events').waitFor();
    await steadyLayout(page);
    // The announcement cards grow with their text rather than cutting it at the band's height.
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/zoom-updates-screen.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    await menu(page).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'About Zenvaro Karate App' }).click();
    await page.getByText(/^Zenvaro Karate, version /).waitFor();
    await steadyLayout(page);
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/zoom-about-dialog.png` });
    writeFileSync(`${SHOTS}/zoom-drawer.aria.yml`, await page.locator('body').ariaSnapshot());
    await context.close();
  });

  it('a newer version in the store: the update dialog, again on the next load', async () => {
    const { context, page } = await newPhonePage(browser);
    // The build's Play Store host is loopback; this stand-in answers with the older page layout.
    await context.route(`http://${E2E_STORE_HOST}/store/apps/details**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: '<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb">1.0.1</span></div>',
      }),
    );
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_ONE);
    await page.getByText('You can now update this app from 1.0.0 to 1.0.1').waitFor();
    await page.getByText('Update Available').waitFor();
    await page.getByRole('alertdialog', { name: 'Update Available' }).waitFor();
    expect(await switcher(page).count()).toBe(0);
    await page.screenshot({ path: `${SHOTS}/update-dialog.png` });
    await page.getByRole('button', { name: 'Maybe Later' }).click();
    await page.getByText('Update Available').waitFor({ state: 'detached' });
    await switcher(page).click();
    await page.keyboard.press('Escape');

    await page.reload();
    await page.getByText('Update Available').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Update Available').waitFor({ state: 'detached' });
    await context.close();
  });

  it('a member token the server revoked leads to the phone-number screen on the next load', async () => {
    const { context, page } = await newPhonePage(browser);
    const memberToken = await captureMemberToken(page);
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_ONE);
    await switcher(page).waitFor();

    await revokeOnServer(memberToken());
    await page.reload();
    await page.getByText('Your session has ended. Please sign in again.').waitFor();
    await page.getByTestId('phone-number-input').waitFor();
    // And it stays signed out: another load starts at the phone-number screen too.
    await page.reload();
    await page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
    expect(await switcher(page).count()).toBe(0);
    await context.close();
  });
});
