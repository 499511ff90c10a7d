import type { Browser, Page } from 'playwright-core';

import { described, layoutProblems, readControls } from './a11yAudit';
import {
  installJourneyClock,
  journeyToday,
  newPhonePage,
  stackInfo,
  watchSmsSessions,
  shareBrowser,
  SHOTS,
} from './browser';
import { steadyLayout } from './settle';
import { signInFromPhoneScreen } from './steps';

const PARENT_OF_THREE = '9876543210';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

const switcher = (page: Page) => page.getByRole('button', { name: /^Switch member, now / });

async function switchTo(page: Page, name: string): Promise<void> {
  await switcher(page).click();
  await page.getByRole('menuitem', { name }).click();
  await page.getByRole('button', { name: `Switch member, now ${name}` }).waitFor();
}

async function openTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
  await page.getByRole('heading', { name: title }).first().waitFor();
}

/** Only the tab page on screen: the pager keeps the others in the document, off to the side. */
const onScreen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

function monthTitle(date: Date): string {
  return `${date.getMonth() + 1} - ${date.getFullYear()}`;
}

const titleButton = (page: Page) => page.getByRole('button', { name: /, choose a month$/ });

async function shownMonth(page: Page): Promise<string> {
  return ((await titleButton(page).textContent()) ?? '').trim();
}

describe('the ranks, competitions, fees and attendance tabs in the browser preview', () => {
  it("shows each child's tabs, applies for Aarav's exam and pages the calendar", async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_THREE);
    await switcher(page).waitFor();

    // ---- Aarav: everything, the README's pictures, the application ----
    await openTab(page, 'Ranks');
    const apply = page.getByRole('button', { name: /^Apply for Exam/ });
    await apply.waitFor();
    expect(await page.getByText('Applied for Rank Exam').count()).toBe(2);
    await page.screenshot({ path: `${SHOTS}/ranks-tab.png` });

    // Escape closes the dialog like "Cancel".
    await apply.click();
    await page.getByRole('alertdialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await apply.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Are you sure you want to apply for exam?').waitFor();
    expect(await dialog.ariaSnapshot()).toContain('button "Apply"');
    await page.screenshot({ path: `${SHOTS}/apply-dialog.png` });
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await page.getByText('Data updated successfully!').waitFor();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Applied for Rank Exam').nth(2).waitFor();
    // Three open now: the next try is refused by the dialog itself.
    await apply.click();
    await page
      .getByText('You have already applied for 3 exams. Please contact coach for more details.')
      .waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The pictures below without the verdict over them.
    await page.getByText('Data updated successfully!').waitFor({ state: 'detached' });

    await openTab(page, 'Competitions');
    await onScreen(page, 'achievement-tile').first().waitFor();
    expect(await onScreen(page, 'achievement-tile').count()).toBe(3);
    await page.getByText('Gold Medal').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/competitions-tab.png` });

    await openTab(page, 'Fees');
    await page.getByText('Fees received for').waitFor();
    expect(await onScreen(page, 'fees-tile').count()).toBe(4);
    await page.screenshot({ path: `${SHOTS}/fees-tab.png` });

    await openTab(page, 'Attendance');
    const now = journeyToday();
    await titleButton(page).waitFor();
    expect(await shownMonth(page)).toBe(monthTitle(now));
    await page.screenshot({ path: `${SHOTS}/attendance-tab.png` });

    // A month turn in the exported build: from the click to the new month in the document (the
    // render work), and to the next frame after it (what the eye waits for).
    const turn = (await page.evaluate(`new Promise((resolve) => {
      const title = document.querySelector('[aria-label$=", choose a month"]');
      const before = title.textContent;
      const start = performance.now();
      const watch = new MutationObserver(() => {
        if (title.textContent === before) return;
        watch.disconnect();
        const rendered = performance.now() - start;
        requestAnimationFrame(() => resolve([rendered, performance.now() - start]));
      });
      watch.observe(title, { subtree: true, characterData: true, childList: true });
      document.querySelector('[aria-label="Previous month"]').click();
    })`)) as [number, number];
    process.stdout.write(
      `[tabs timing] attendance month turn: click to new month ${turn[0].toFixed(1)} ms, ` +
        `to the next frame ${turn[1].toFixed(1)} ms\n`,
    );
    // Last month is whole, so it holds training days whatever day this runs (early in a month
    // none may have come yet).
    expect(await page.getByLabel(/, attended$/).count()).toBeGreaterThan(0);

    // Back to the first month: Aarav's record starts seven months before this one.
    const previous = page.getByRole('button', { name: 'Previous month' });
    let turns = 1;
    while (await previous.isEnabled()) {
      await previous.click();
      turns += 1;
      if (turns > 24) throw new Error('the left arrow never stopped');
    }
    expect(turns).toBe(7);
    const first = new Date(now.getFullYear(), now.getMonth() - 7, 1);
    expect(await shownMonth(page)).toBe(monthTitle(first));
    await previous.click({ force: true });
    expect(await shownMonth(page)).toBe(monthTitle(first));

    // The date picker behind the title turns to the month of the chosen day.
    await titleButton(page).click();
    const picker = page.getByRole('dialog', { name: 'Choose a month' });
    const input = picker.getByTestId('date-picker-input');
    expect(await input.getAttribute('min')).toMatch(/^\d{4}-\d{2}-01$/);
    const target = new Date(now.getFullYear(), now.getMonth() - 3, 10);
    const pad = (n: number) => String(n).padStart(2, '0');
    await input.fill(`${target.getFullYear()}-${pad(target.getMonth() + 1)}-10`);
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await shownMonth(page)).toBe(monthTitle(target));
    // Escape cancels the picker.
    await titleButton(page).click();
    await page.getByRole('dialog', { name: 'Choose a month' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Choose a month' }).waitFor({ state: 'detached' });
    expect(await shownMonth(page)).toBe(monthTitle(target));

    // A sideways swipe turns the page (right to left: the next month), once the page the picker
    // hid is back within reach.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="month-page"]')).some(
        (grid) => grid.closest('[inert],[aria-hidden="true"]') === null,
      ),
    );
    await steadyLayout(page);
    const grid = onScreen(page, 'month-page');
    const box = await grid.boundingBox();
    if (!box) throw new Error('no calendar grid');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    const afterSwipe = new Date(target.getFullYear(), target.getMonth() + 1, 1);
    await page.waitForFunction(
      (expected) =>
        document.querySelector('[aria-label$=", choose a month"]')?.textContent?.trim() ===
        expected,
      monthTitle(afterSwipe),
    );

    // ---- Diya: expired, nothing won, no dojo ----
    await switchTo(page, 'Diya Sharma');
    await openTab(page, 'Ranks');
    await page.getByRole('button', { name: /^Apply for Exam/ }).click();
    await page
      .getByText('Your membership is Expired. Please contact your coach to apply for exam?')
      .waitFor();
    expect(await page.getByRole('alertdialog').getByRole('button').count()).toBe(1);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await openTab(page, 'Competitions');
    await onScreen(page, 'achievement-tile')
      .first()
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.getByText('No Data Found').filter({ visible: true }).waitFor();
    await openTab(page, 'Fees');
    await openTab(page, 'Attendance');
    expect(await shownMonth(page)).toBe(monthTitle(now));

    // ---- Kabir: three open applications ----
    await switchTo(page, 'Kabir Sharma');
    await openTab(page, 'Ranks');
    await page.getByText('Applied for Rank Exam').nth(2).waitFor();
    await page.getByRole('button', { name: /^Apply for Exam/ }).click();
    await page
      .getByText('You have already applied for 3 exams. Please contact coach for more details.')
      .waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await openTab(page, 'Competitions');
    await page.getByText('Gold Medal').filter({ visible: true }).first().waitFor();
    await openTab(page, 'Fees');
    expect(await onScreen(page, 'fees-tile').count()).toBe(1);
    await openTab(page, 'Attendance');
    expect(await shownMonth(page)).toBe(monthTitle(now));
    await context.close();
  });

  it('reads and fits at 200 % zoom', async () => {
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
    for (const [title, landmark] of [
      ['Ranks', /button "Apply for Exam/],
      ['Competitions', /Gold Medal/],
      ['Fees', /Fees received for/],
      ['Attendance', /button "Previous month"/],
    ] as const) {
      await openTab(page, title);
      await steadyLayout(page);
      const tree = await page.locator('body').ariaSnapshot();
      expect(tree).toMatch(landmark);
      expect(tree).not.toContain('…');
      expect(await layoutProblems(page)).toEqual([]);
      const reader = await readControls(page, `${title} at 200 %`);
      // Unnamed controls, icon glyphs, anything reachable behind a layer.
      expect(reader.findings).toEqual([]);
      expect(reader.controls.map(described)).toContain(`tab "${title}"`);
      await page.getByRole('tab', { name: title, selected: true }).waitFor();
      await page.screenshot({ path: `${SHOTS}/zoom-${title.toLowerCase()}.png` });
    }
    await context.close();
  });
});
