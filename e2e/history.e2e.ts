import type { Browser, Page } from 'playwright-core';

import { newPhonePage, smsCodeFor, stackInfo, shareBrowser, SHOTS } from './browser';
import { openPhoneScreen, signInFromPhoneScreen, typeNumberAndVerify } from './steps';

// The browser's back, forward and reload against the app's own history.
const PARENT_OF_THREE = '9876543210';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

const switcher = (page: Page) => page.getByRole('button', { name: /^Switch member, now / });
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The browser's back (or forward) button, then the app's answer to it. */
async function press(page: Page, button: 'back' | 'forward'): Promise<void> {
  // Only the document's own history moves: nothing loads, so there is no load to wait for.
  await page.evaluate((step) => history.go(step), button === 'back' ? -1 : 1);
  // The step lands, and any step over an old entry has come back, before the next frame is drawn.
  await page.evaluate(
    () => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 300)),
  );
}

describe('the browser history is the app history', () => {
  it('back, forward and reload on the home side', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    expect(pathOf(page)).toBe('/sign-in');
    await signInFromPhoneScreen(page, PARENT_OF_THREE);
    await switcher(page).waitFor();
    expect(pathOf(page)).toBe('/home');

    // Back from the home page stays on it: the sign-in, the code and the slides are gone for good.
    await press(page, 'back');
    expect(pathOf(page)).toBe('/home');
    await switcher(page).waitFor();
    await press(page, 'forward');
    expect(pathOf(page)).toBe('/home');

    // A tab is a step of its own; back returns to the first tab.
    await page.getByRole('tab', { name: 'Fees' }).click();
    expect(pathOf(page)).toBe('/home/fees');
    await press(page, 'back');
    expect(pathOf(page)).toBe('/home');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect(await page.getByRole('heading').first().textContent()).toBe('Home');

    // The updates screen: back returns to the home page, forward reopens it.
    await page.getByRole('button', { name: /^Announcements, \d+ upcoming/ }).click();
    await page.getByText('Upcoming Events').waitFor();
    expect(pathOf(page)).toBe('/updates');
    await press(page, 'back');
    expect(pathOf(page)).toBe('/home');
    await switcher(page).waitFor();
    await press(page, 'forward');
    await page.getByText('Upcoming Events').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await switcher(page).waitFor();

    // The second child on the Ranks tab survives a reload.
    await switcher(page).click();
    await page.getByRole('menuitem', { name: 'Diya Sharma' }).click();
    await page.getByRole('button', { name: 'Switch member, now Diya Sharma' }).waitFor();
    await page.getByRole('tab', { name: 'Ranks' }).click();
    expect(pathOf(page)).toBe('/home/ranks');
    await page.reload();
    await page.getByRole('button', { name: 'Switch member, now Diya Sharma' }).waitFor();
    await page.getByRole('tab', { name: 'Ranks', selected: true }).waitFor();
    expect(await page.getByRole('heading').first().textContent()).toBe('Ranks');
    expect(pathOf(page)).toBe('/home/ranks');
    await page.screenshot({ path: `${SHOTS}/history-reloaded-ranks.png` });
    // The page before the reload is not offered again.
    await press(page, 'back');
    expect(pathOf(page)).toBe('/home/ranks');

    // A reload on the updates screen keeps it, over the home page (its address names no tab).
    await page.getByRole('button', { name: /^Announcements, \d+ upcoming/ }).click();
    await page.getByText('Upcoming Events').waitFor();
    await page.reload();
    await page.getByText('Upcoming Events').waitFor();
    await press(page, 'back');
    expect(pathOf(page)).toBe('/home');
    await switcher(page).waitFor();

    // After sign-out, neither back nor forward reopens the home page.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Logout').click();
    await page.getByTestId('phone-number-input').waitFor();
    expect(pathOf(page)).toBe('/sign-in');
    for (const button of ['back', 'forward', 'back'] as const) {
      await press(page, button);
      expect(pathOf(page)).toBe('/sign-in');
    }
    expect(await switcher(page).count()).toBe(0);
    await context.close();
  });

  it('a reload of the code screen keeps its code; a tab without it says why', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    await typeNumberAndVerify(page, PARENT_OF_THREE);
    await page.getByText('Enter OTP').waitFor();
    const code = await smsCodeFor(page);
    expect(pathOf(page)).toBe('/sign-in/code');

    await page.reload();
    await page.getByText('Enter OTP').waitFor();
    // No new SMS: the countdown of the first one goes on.
    await page.getByRole('button', { name: /^Resend code in \d+ seconds$/ }).waitFor();
    await page.getByTestId('pin-input').click();
    await page.keyboard.type(code, { delay: 20 });
    await page.getByText('WELCOME TO').waitFor();
    expect(pathOf(page)).toBe('/intro');
    // Back from the slides does not return to the code.
    await press(page, 'back');
    expect(pathOf(page)).toBe('/intro');
    await context.close();

    // A fresh tab opened on the code screen's address has no code to take up.
    const other = await newPhonePage(browser);
    await other.page.goto(`${stackInfo().webUrl}/sign-in/code`);
    await other.page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
    await other.page.getByText(/its code cannot be checked/).waitFor();
    expect(pathOf(other.page)).toBe('/sign-in');
    await other.context.close();
  });
});
