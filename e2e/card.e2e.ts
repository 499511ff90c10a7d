import Jimp from 'jimp-compact';
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { layoutProblems, readControls } from './a11yAudit';
import { newPhonePage, smsCodeFor, stackInfo, shareBrowser, SHOTS } from './browser';
import { steadyLayout } from './settle';
import { eventually } from './steps';

const PARENT = '9876543210';
// The README's pictures of the card and the profile tab are copied from a run of these.

let browser: Browser;
shareBrowser((launched) => (browser = launched));

/** Signs the demo parent in through the real screens and skips the intro to the home page. */
async function signedInHome(): Promise<{ context: BrowserContext; page: Page }> {
  // newPhonePage starts the SMS watch before the page loads anything; smsCodeFor throws for a page
  // that was not watched.
  const { context, page } = await newPhonePage(browser);
  const { webUrl } = stackInfo();
  await page.goto(webUrl);
  await page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
  await page.getByTestId('phone-number-input').fill(PARENT);
  await page.getByTestId('verify-button').click();
  // The PIN field belongs to the next screen, so the journey waits for that screen before it
  // fetches the code.
  await page.getByText('Enter OTP').waitFor();
  const code = await smsCodeFor(page);
  // keyboard.type sends keys to whatever has the focus, so the field is clicked first.
  await page.getByTestId('pin-input').click();
  await page.keyboard.type(code, { delay: 20 });
  await page.getByText('SKIP').click();
  await page.getByText('Note: Kindly contact your coach in case of incorrect data.').waitFor();
  // The name can stand in several places, and waitFor rejects a locator with more than one match,
  // hence first().
  await page.getByText('Aarav Sharma').first().waitFor();
  return { context, page };
}

/**
 * Links the page hands to the browser, in order: the web launcher opens most through
 * window.open, and a "tel:" link by navigating to it, which Chromium reports over its debugging
 * protocol before handing it to the system.
 */
async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  // Both sources below push into this one array, which keeps the links in the order they were
  // reported.
  const navigated: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // Page events reach the session only once its Page domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => navigated.push(event.url));
  // The function has to exist in the page before the script below picks it off window.
  await page.exposeFunction('__recordOpened', (url: string) => navigated.push(url));
  await page.evaluate(() => {
    const record = (window as unknown as { __recordOpened: (url: string) => void }).__recordOpened;
    // The replacement lives in the current document only, so a reload after this call would drop
    // it. It returns null, as a browser does when no window opens, and no tab appears.
    window.open = (url?: string | URL) => {
      record(String(url));
      return null;
    };
  });
  // The caller gets a copy at each call, so links that arrive later do not change a list already
  // read.
  return async () => [...navigated];
}

/**
 * Builds the picture in memory, so no image file is needed. The bitmap holds four bytes a pixel,
 * and stepping i by 4 touches the red byte alone: i = 1200 is pixel 300, in column 300 of the
 * first row. A byte keeps the value modulo 256, so that column stores 44 and the ramp starts again
 * at column 256.
 */
async function photoJpeg(): Promise<Buffer> {
  const image = await Jimp.create(480, 360, 0x2e7d32ff);
  const data = image.bitmap.data;
  for (let i = 0; i < data.length; i += 4) data[i] = (i / 4) % 480; // a red ramp, left to right
  return image.quality(80).getBufferAsync('image/jpeg');
}

describe('the member card', () => {
  it('shows the card, opens the coach links and replaces the photo through the crop step', async () => {
    const { context, page } = await signedInHome();
    await page.getByText('GR Number: ', { exact: false }).first().waitFor();
    await page.screenshot({ path: `${SHOTS}/card.png` });

    const photo = page.getByRole('img', { name: 'Photo of Aarav Sharma' });
    const before = await photo.locator('img').first().getAttribute('src');

    await page.getByRole('button', { name: 'Change the profile photo' }).click();
    await page.getByText('Select Photo').waitFor();
    await page.screenshot({ path: `${SHOTS}/photo-dialog.png` });
    const dialogTree = await page.locator('body').ariaSnapshot();
    expect(dialogTree).toContain('button "From gallery"');
    expect(dialogTree).toContain('button "Take a photo"');
    await page.getByRole('dialog', { name: 'Select Photo' }).waitFor();
    // The card behind the dialog has left the reader.
    expect(await page.getByRole('button', { name: 'Change the profile photo' }).count()).toBe(0);

    // Escape closes the choice without picking anything.
    await page.keyboard.press('Escape');
    expect(
      await eventually(
        () => page.getByText('Select Photo').count(),
        (v) => v === 0,
      ),
    ).toBe(0);

    await page.getByRole('button', { name: 'Change the profile photo' }).click();
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'From gallery' }).click();
    const chooser = await chooserShown;
    await chooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg() });

    const cropper = page.getByRole('dialog', { name: 'Cropper' });
    await cropper.waitFor();
    await page.getByRole('radio', { name: 'Square' }).click();
    await page.screenshot({ path: 'test-results/crop-step.png' });
    const uploaded = page.waitForResponse((r) => r.url().includes('/uploading-file-api'));
    await page.getByRole('button', { name: 'Use the cropped photo' }).click();
    expect((await uploaded).status()).toBe(200);
    await page.getByText('Profile picture uploaded successfully.').waitFor();

    // The card shows the photo the server now holds, served back from its storage folder.
    const image = page.getByRole('img', { name: 'Photo of Aarav Sharma' }).locator('img').first();
    expect(
      await eventually(
        () => image.getAttribute('src'),
        (v) => v !== before,
      ),
    ).not.toBe(before);
    const src = (await image.getAttribute('src')) ?? '';
    expect(src).toMatch(/\/show_files\/[0-9a-f]{32}\.jpg$/);
    const served = await page.request.get(src);
    expect(served.status()).toBe(200);
    expect(served.headers()['content-type']).toBe('image/jpeg');
    await page.screenshot({ path: 'test-results/card-new-photo.png' });

    const opened = await recordOpenedLinks(page);
    // The web link first: in headless Chromium a press after a tel: and then a mailto: link
    // opened nothing in about half the runs (no error, no navigation), whatever the app did.
    await page.getByRole('button', { name: 'Message the coach on WhatsApp' }).click();
    await page.getByRole('button', { name: 'E-mail the coach' }).click();
    await page.getByRole('button', { name: 'Call the coach' }).click();
    expect(await eventually(opened, (links) => links.length >= 3)).toEqual([
      'https://wa.me/919822012345?text=Hello',
      'mailto:vikram.rao@example.com',
      'tel://9822012345',
    ]);
    await context.close();
  });

  it('cancelling the crop step leaves the photo as it was', async () => {
    const { context, page } = await signedInHome();
    const image = page.getByRole('img', { name: 'Photo of Aarav Sharma' }).locator('img').first();
    // Read from the page rather than written as a fixed name, since the test above leaves another
    // photo on the sandbox.
    const before = await image.getAttribute('src');
    await page.getByRole('button', { name: 'Change the profile photo' }).click();
    // In the web build the camera choice also opens a file chooser, so the test answers it with a
    // file.
    const chooserShown = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take a photo' }).click();
    await (
      await chooserShown
    ).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg() });
    await page.getByRole('dialog', { name: 'Cropper' }).waitFor();
    await page.keyboard.press('Escape');
    expect(
      await eventually(
        () => page.getByRole('dialog', { name: 'Cropper' }).count(),
        (v) => v === 0,
      ),
    ).toBe(0);
    // An unchanged photo is true from the start, so the comparison waits until the dialog and the
    // loading overlay are gone; made earlier, it could pass before a change arrives.
    expect(
      await eventually(
        () => page.getByTestId('loading-overlay').count(),
        (v) => v === 0,
      ),
    ).toBe(0);
    expect(await image.getAttribute('src')).toBe(before);
    await context.close();
  });
});

describe('the profile tab', () => {
  it('edits the mailing details, shows them at once and after a reload, and reports a refusal', async () => {
    const { context, page } = await signedInHome();
    await page.getByTestId('tab-1').click();
    await page.getByText('Mailing Detail').waitFor();
    await page.screenshot({ path: `${SHOTS}/profile-tab.png` });

    await page.getByRole('button', { name: 'Edit Mailing Detail' }).click();
    await page.getByText('Update Mailing Details').waitFor();
    const city = page.getByRole('textbox', { name: 'City' });
    const pincode = page.getByRole('textbox', { name: 'Pincode' });
    // Three spaces must count as empty, and 41104 has five characters, one short of the six
    // required.
    await city.fill('   ');
    await pincode.fill('41104');
    // The messages are alerts, so a reader speaks them as they appear.
    await page.getByRole('alert').filter({ hasText: 'This field cannot be empty.' }).waitFor();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Value must have a length greater than or equal to 6' })
      .waitFor();
    await page.screenshot({ path: `${SHOTS}/mailing-dialog-messages.png` });

    // Submit is held back and the first broken field takes the focus.
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(
      await eventually(
        () => city.evaluate((el) => el === document.activeElement),
        (v) => v === true,
      ),
    ).toBe(true);

    // Reset brings back the stored city. The test needs that to be Pune, which holds on the fresh
    // data each stack starts with, as the test itself saves Nashik later.
    await page.getByRole('button', { name: 'Reset' }).click();
    expect(
      await eventually(
        () => city.inputValue(),
        (v) => v === 'Pune',
      ),
    ).toBe('Pune');
    await city.fill('Nashik');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Data updated successfully!').waitFor();
    expect(
      await eventually(
        () => page.getByText('Update Mailing Details').count(),
        (v) => v === 0,
      ),
    ).toBe(0);
    await page.getByText('Nashik', { exact: true }).waitFor();

    // The reload throws away what the page held in memory, so Nashik has to come from saved data
    // this time.
    await page.reload();
    await page.getByTestId('tab-1').click();
    await page.getByText('Nashik', { exact: true }).waitFor();

    // A refusal from the server closes the dialog with its own message.
    await page.route('**/api/v2/update_mailing_detail/**', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    // From here on the route answers this page's mailing updates itself, so Satara never reaches
    // the sandbox and the stored city stays Nashik.
    await page.getByRole('button', { name: 'Edit Mailing Detail' }).click();
    await page.getByRole('textbox', { name: 'City' }).fill('Satara');
    await page.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Data not updated!').waitFor();
    await page.getByText('Nashik', { exact: true }).waitFor();
    expect(await page.getByText('Satara', { exact: true }).count()).toBe(0);

    // Escape closes a dialog without sending, also while a field has the focus.
    await page.getByRole('button', { name: 'Edit Father Occupation Detail' }).click();
    await page.getByText('Update Father Details').waitFor();
    await page.getByRole('textbox', { name: 'Occupation' }).focus();
    await page.keyboard.press('Escape');
    expect(
      await eventually(
        () => page.getByText('Update Father Details').count(),
        (v) => v === 0,
      ),
    ).toBe(0);
    await context.close();
  });

  it('fits at 200 % zoom: everything reachable by scrolling, nothing cut', async () => {
    const { context, page } = await signedInHome();
    await page.setViewportSize({ width: 180, height: 400 });
    await page.screenshot({ path: 'test-results/card-zoom-200.png' });
    expect(await layoutProblems(page)).toEqual([]);
    expect((await readControls(page, 'card at 200 %')).findings).toEqual([]);
    // The whole photo fits the narrow window, and the contacts further down are reached by scrolling.
    const ring = await page.getByTestId('member-photo').boundingBox();
    expect(ring && ring.x >= 0 && ring.x + ring.width <= 180).toBe(true);
    await page
      .getByRole('button', { name: 'Message the coach on WhatsApp' })
      .scrollIntoViewIfNeeded();
    await page.getByText('DOJO', { exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/card-zoom-200-dojo.png' });
    await page.getByTestId('tab-1').click();
    await page.getByRole('tab', { name: 'Student Profile', selected: true }).waitFor();
    await steadyLayout(page);
    // A long e-mail address breaks inside the card instead of running off its edge.
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/profile-zoom-200.png' });
    await page.getByRole('button', { name: 'Edit Mailing Detail' }).click();
    await page.getByRole('textbox', { name: 'Address' }).waitFor();
    await steadyLayout(page);
    // Each field is as tall as its lines (the dialog scrolls), not a short box scrolling them.
    const scrolledInside = await page
      .locator('textarea')
      .evaluateAll((areas) =>
        areas
          .filter((a) => a.scrollHeight > a.clientHeight + 1)
          .map((a) => `${a.getAttribute('aria-label')}: ${a.scrollHeight} in ${a.clientHeight}`),
      );
    expect(scrolledInside).toEqual([]);
    await page.getByRole('button', { name: 'Submit' }).scrollIntoViewIfNeeded();
    expect(await layoutProblems(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/mailing-dialog-zoom-200.png' });
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('button "Close without saving"');
    expect(tree).toContain('textbox "Address"');
    // The field's name is its label; the label's drawn copies are not read again as text.
    writeFileSync('test-results/mailing-dialog.aria.yml', tree);
    expect(tree).not.toMatch(/- text: .*\bAddress\b/);
    await context.close();
  });
});
