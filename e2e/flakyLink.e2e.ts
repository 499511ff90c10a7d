import type { Browser, Page } from 'playwright-core';

import { newPhonePage, stackInfo, shareBrowser, SHOTS } from './browser';
import { eventually, signInFromPhoneScreen } from './steps';

// Meera's record: no other journey reads her mailing details.
const PARENT_OF_ONE = '9123456780';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

const mailingDialog = (page: Page) => page.getByRole('dialog', { name: 'Update Mailing Details' });
const city = (page: Page) => mailingDialog(page).getByRole('textbox', { name: 'City' });

describe('on a flaky link', () => {
  it('keeps an open dialog and its text, a failed save as a draft, and the card on a failed re-read', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_ONE);
    await page.getByRole('button', { name: 'Switch member, now Meera Iyer' }).waitFor();

    await page.getByTestId('tab-1').click();
    await page.getByRole('button', { name: 'Edit Mailing Detail' }).click();
    await city(page).fill('Thane');

    // The link drops for a few seconds and comes back: the page reloads the member behind the
    // dialog, which stays open with what was typed.
    await context.setOffline(true);
    await page.getByText('Check your internet connection').waitFor({ state: 'attached' });
    await page.waitForTimeout(2_500);
    const reloaded = page.waitForResponse((r) => r.url().includes('/api/v2/attendance/'));
    await context.setOffline(false);
    await reloaded;
    await page.getByText('Check your internet connection').waitFor({ state: 'detached' });
    await page.getByText('Mailing Detail', { exact: true }).waitFor({ state: 'attached' });
    await mailingDialog(page).waitFor();
    expect(await city(page).inputValue()).toBe('Thane');
    await page.screenshot({ path: `${SHOTS}/flap-dialog.png` });

    // A save the server fails: while it runs the dialog takes nothing, then it closes with the
    // verdict, and the next opening offers what was typed.
    let answerSave: () => void = () => undefined;
    const saveHeld = new Promise<void>((resolve) => (answerSave = resolve));
    await page.route('**/api/v2/update_mailing_detail/**', async (route) => {
      await saveHeld;
      await route.fulfill({ status: 500, body: '' });
    });
    await mailingDialog(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByTestId('form-busy').waitFor();
    await page.screenshot({ path: `${SHOTS}/busy-dialog.png` });
    await page.keyboard.press('Escape');
    // A click lands on the busy layer, not on the close button under it.
    await mailingDialog(page)
      .getByRole('button', { name: 'Close without saving' })
      .click({ force: true });
    await city(page).press('Backspace');
    expect(await mailingDialog(page).count()).toBe(1);
    expect(await city(page).inputValue()).toBe('Thane');
    answerSave();
    await page.getByText('Data not updated!').waitFor();
    await mailingDialog(page).waitFor({ state: 'detached' });
    await page.unroute('**/api/v2/update_mailing_detail/**');

    await page.getByRole('button', { name: 'Edit Mailing Detail' }).click();
    expect(await city(page).inputValue()).toBe('Thane');
    await page.screenshot({ path: `${SHOTS}/draft-dialog.png` });

    // A save the server takes, after which the record cannot be read again: the profile and the
    // card keep what they showed.
    await page.route('**/api/v2/member/**', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, body: '' })
        : route.fallback(),
    );
    await mailingDialog(page).getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Data updated successfully!').waitFor();
    await mailingDialog(page).waitFor({ state: 'detached' });
    await page.getByText('Mumbai', { exact: true }).waitFor();
    await page.getByTestId('tab-0').click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    const card = page.getByTestId('karateka-detail').filter({ visible: true });
    await card.getByText('Meera Iyer').waitFor();
    expect(
      await eventually(
        () => card.getByTestId('membership-status').textContent(),
        (text) => (text ?? '') !== '',
      ),
    ).not.toBe('');
    expect(await card.getByText('Ready for ?').count()).toBe(0);
    await page.unroute('**/api/v2/member/**');

    // The server did keep it: the next full load shows it.
    await page.reload();
    await page.getByTestId('tab-1').click();
    await page.getByText('Thane', { exact: true }).waitFor();
    await context.close();
  });

  it('offers a way to try again from the error and disconnected views, and a way out', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(stackInfo().webUrl);
    await signInFromPhoneScreen(page, PARENT_OF_ONE);
    await page.getByRole('button', { name: 'Switch member, now Meera Iyer' }).waitFor();

    // The member list cannot be read: a reload of the page ends in the error view.
    await page.route('**/api/v2/members', (route) => route.fulfill({ status: 500, body: '' }));
    await page.reload();
    // The page underneath the announcements stays in the document: only what is shown counts.
    const reloadButton = page.getByRole('button', { name: 'Reload' }).filter({ visible: true });
    await page
      .getByText('There is some technical issue. Please check your internet connection.')
      .waitFor();
    await reloadButton.waitFor();
    await page.screenshot({ path: `${SHOTS}/error-reload.png` });
    await page.setViewportSize({ width: 180, height: 400 });
    await page.screenshot({ path: `${SHOTS}/error-reload-zoom-200.png` });
    // The drawer still leads out.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/error-drawer-zoom-200.png` });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 360, height: 800 });

    // With the server back, "Reload" brings the page back.
    await page.unroute('**/api/v2/members');
    await reloadButton.click();
    await page.getByRole('button', { name: 'Switch member, now Meera Iyer' }).waitFor();

    // The announcements, then the link drops: a way back and a way to try again.
    await page.getByTestId('announcements-button').click();
    await page.getByText('Upcoming Events').waitFor();
    await context.setOffline(true);
    await page.getByText('Check your internet connection').filter({ visible: true }).waitFor();
    await reloadButton.waitFor();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/updates-disconnected-reload.png` });
    // Trying while the link is down fails the load, and the screen still offers both.
    await reloadButton.click();
    await page.getByText('Loading', { exact: true }).filter({ visible: true }).waitFor();
    await reloadButton.waitFor();
    await page.screenshot({ path: `${SHOTS}/updates-error-back.png` });
    await context.setOffline(false);
    await page.getByText('Upcoming Events').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Switch member, now Meera Iyer' }).waitFor();
    await context.close();
  });
});
