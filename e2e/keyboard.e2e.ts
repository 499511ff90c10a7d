import type { Browser, Locator, Page } from 'playwright-core';

import { layoutProblems, PHONE, readControls, ZOOMED } from './a11yAudit';
import { newPhonePage, smsCodeFor, shareBrowser, SHOTS } from './browser';
import { openPhoneScreen, signInFromPhoneScreen, typeNumberAndVerify } from './steps';

// The keyboard alone on the home page, the reader's tree behind the month picker, and the screens
// at 200 % whose messages or texts used to be covered or cut.
const PARENT_OF_THREE = '9876543210';
const NOT_REGISTERED = '9000000001';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

interface Focused {
  name: string;
  hidden: boolean;
  left: number;
  right: number;
}

/** Where the focus is: its name, whether a hidden page holds it, and its place across. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(`(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return { name: '(document)', hidden: false, left: 0, right: 0 };
    const box = a.getBoundingClientRect();
    return {
      name: a.getAttribute('aria-label') || a.textContent || a.tagName,
      hidden: a.closest('[inert],[aria-hidden="true"]') !== null,
      left: box.left,
      right: box.right,
    };
  })()`);
}

/** Presses Tab `count` times, noting each stop. */
async function walk(page: Page, count: number): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

const title = (page: Page) => page.getByRole('heading').first().textContent();

/** The part of two boxes' heights that they share, in px. */
async function overlap(a: Locator, b: Locator): Promise<number> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('a box is not on screen');
  return Math.max(0, Math.min(x.y + x.height, y.y + y.height) - Math.max(x.y, y.y));
}

async function zoomed(page: Page, shot: string): Promise<void> {
  await page.setViewportSize(ZOOMED);
  // A layout pass at the new size, and Paper's fade-in of a bar.
  await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  await page.screenshot({ path: `${SHOTS}/${shot}` });
}

describe('the keyboard alone', () => {
  it('walks the home page in the order of the eye, never into a page that is not shown', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    await signInFromPhoneScreen(page, PARENT_OF_THREE);
    await page.getByRole('button', { name: /^Switch member, now / }).waitFor();

    for (const tab of ['Home', 'Ranks', 'Attendance'] as const) {
      await page.getByRole('tab', { name: tab }).click();
      // From the top of the page, as after opening it.
      await page.getByRole('button', { name: 'Open navigation menu' }).focus();
      const stops = [await focused(page), ...(await walk(page, 30))];
      // The app bar, then the tab bar, then the shown page; the banner has nothing to focus here.
      const names = stops.map((s) => s.name);
      const firstTab = names.indexOf('Home');
      expect(names.slice(0, 3)).toEqual([
        'Open navigation menu',
        expect.stringMatching(/^Announcements/),
        expect.stringMatching(/^Switch member/),
      ]);
      expect(names.slice(firstTab, firstTab + 6)).toEqual([
        'Home',
        'Student Profile',
        'Ranks',
        'Competitions',
        'Fees',
        'Attendance',
      ]);
      expect(stops.filter((s) => s.hidden)).toEqual([]);
      // Nothing off to the side: the pager never slid to show a focused control.
      expect(stops.filter((s) => s.left < 0 || s.right > PHONE.width + 1)).toEqual([]);
      expect(await title(page)).toBe(tab);
    }

    // The member list with the keys alone: it opens on the current member, the arrows move, Enter
    // picks; the focus then lands on the page, not on the document.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Switch member, now / }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Aarav Sharma' }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Aarav Sharma',
    );
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).name).toBe('Diya Sharma');
    await page.keyboard.press('End');
    expect((await focused(page)).name).toBe('Kabir Sharma');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).name).toBe('Aarav Sharma');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Switch member, now Diya Sharma' }).waitFor();
    await page.waitForTimeout(600);
    const afterSwitch = await focused(page);
    expect(afterSwitch.name).not.toBe('(document)');
    expect(afterSwitch.hidden).toBe(false);

    // A block of the card moves to its tab; the focus does not stay in the page left behind.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /open the Ranks tab/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Ranks', selected: true }).waitFor();
    await page.waitForTimeout(600);
    const after = await focused(page);
    expect(after.hidden).toBe(false);
    expect(after.name).not.toBe('(document)');

    // The month picker: nothing of the page behind it is left to the reader; the year is whole.
    await page.getByRole('tab', { name: 'Attendance' }).click();
    await page.getByRole('button', { name: /choose a month/ }).click();
    await page.getByRole('dialog', { name: 'Choose a month' }).waitFor();
    expect((await readControls(page, 'month picker')).findings).toEqual([]);
    await zoomed(page, 'zoom-month-picker.png');
    expect(await layoutProblems(page)).toEqual([]);
    const input = page.getByTestId('date-picker-input');
    expect(await input.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Choose a month' }).waitFor({ state: 'detached' });

    // A refused profile form at 200 %: the first message is in view with its field.
    await page.getByRole('tab', { name: 'Student Profile' }).click();
    await page.getByRole('button', { name: /^Edit/ }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Update Mailing Details' });
    await dialog.waitFor();
    await page.setViewportSize(ZOOMED);
    const fields = dialog.getByRole('textbox');
    for (let i = 0; i < (await fields.count()); i++) await fields.nth(i).fill('');
    await page.getByRole('button', { name: 'Submit' }).click();
    const message = dialog.getByRole('alert').first();
    await message.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/zoom-refused-dialog.png` });
    expect(
      await message.evaluate((e) => {
        const box = e.getBoundingClientRect();
        let scroller = e.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight)
          scroller = scroller.parentElement;
        const view = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: innerHeight };
        return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
      }),
    ).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.setViewportSize(PHONE);

    // The updates screen at 200 %: its dates are whole.
    await page.getByRole('button', { name: /^Announcements/ }).click();
    await page.getByText('Upcoming Events').waitFor();
    await zoomed(page, 'zoom-updates-screen.png');
    await page.getByText('Reg. End Date').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/zoom-updates-dates.png` });
    expect(await layoutProblems(page)).toEqual([]);
    // Each date shown is one line: one broken after a hyphen has a box per line.
    const lines = await page.getByText(/^\d{2}-\d{2}-\d{4}$/).evaluateAll((texts) =>
      texts.map((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        return range.getClientRects().length;
      }),
    );
    const shown = lines.filter((n) => n > 0);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((n) => n > 1)).toEqual([]);
    await context.close();
  });
});

describe('messages at 200 %', () => {
  it('never cover the Verify button or the code cells', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    await page.setViewportSize(ZOOMED);
    await typeNumberAndVerify(page, NOT_REGISTERED);
    const bar = page.getByTestId('snack-bar-region').getByText(/is not registered/);
    await bar.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/zoom-not-registered.png` });
    expect(await overlap(bar, page.getByTestId('verify-button'))).toBe(0);
    // Read by the reader from the live region, not as an alert that interrupts.
    expect(await page.getByTestId('snack-bar-region').getAttribute('aria-live')).toBe('polite');

    await typeNumberAndVerify(page, PARENT_OF_THREE);
    await page.getByText('Enter OTP').waitFor();
    const code = await smsCodeFor(page);
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('pin-input').click();
    await page.keyboard.type(wrong, { delay: 20 });
    const invalid = page.getByTestId('snack-bar-region').getByText('The entered OTP is invalid!');
    await invalid.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/zoom-invalid-code.png` });
    expect(await overlap(invalid, page.getByTestId('pin-input'))).toBe(0);
    await context.close();
  });
});
