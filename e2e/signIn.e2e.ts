import type { Browser, Page } from 'playwright-core';

import { newPhonePage, smsCodeFor, shareBrowser } from './browser';
import { captureMemberToken, openPhoneScreen, typeNumberAndVerify } from './steps';

const PARENT = '9876543210';
const UNREGISTERED = '9000000000';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

/** The newest code the emulator "sent" to `phoneNumber` after `seen` codes had been sent. */
async function typeCode(page: Page, code: string) {
  await page.getByTestId('pin-input').click();
  await page.keyboard.type(code, { delay: 20 });
}

/**
 * Everything the page keeps in localStorage and IndexedDB, bytes read as Latin-1 text. Sent as
 * source text: the test transform would otherwise rewrite it with helpers the page does not have.
 */
const DUMP_STORAGE = `(async () => {
  const asText = (value) => {
    if (value instanceof ArrayBuffer) value = new Uint8Array(value);
    if (ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      let text = '';
      for (let i = 0; i < bytes.length; i++) text += String.fromCharCode(bytes[i]);
      return text;
    }
    if (value !== null && typeof value === 'object') return Object.values(value).map(asText).join('|');
    return String(value);
  };
  const parts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    parts.push(key, localStorage.getItem(key));
  }
  for (const { name } of await indexedDB.databases()) {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly').objectStore(store);
      const [keys, values] = await Promise.all(
        [tx.getAllKeys(), tx.getAll()].map(
          (req) => new Promise((resolve, reject) => {
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          }),
        ),
      );
      parts.push(name, store, ...keys.map(asText), ...values.map(asText));
    }
    db.close();
  }
  return parts.join('\\n');
})()`;

async function storedText(page: Page): Promise<string> {
  return (await page.evaluate(DUMP_STORAGE)) as string;
}

function report(label: string, ms: number) {
  // The figures the sign-in is held to, printed with every run.
  process.stdout.write(`[sign-in timing] ${label}: ${ms.toFixed(0)} ms\n`);
}

describe('sign-in in the browser preview', () => {
  it('tells an unregistered number so', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    await typeNumberAndVerify(page, UNREGISTERED);
    await page
      .getByText(
        `+91${UNREGISTERED} is not registered with Zenvaro System. Please contact your coach.`,
      )
      .waitFor();
    await context.close();
  });

  it('signs the demo parent in with the emulator code, passes the slides and cannot go back', async () => {
    const { context, page } = await newPhonePage(browser);
    const memberToken = await captureMemberToken(page);
    await openPhoneScreen(page);
    await page.screenshot({ path: 'test-results/phone-number-screen.png' });

    const verifyTapped = performance.now();
    await typeNumberAndVerify(page, PARENT);
    await page
      .getByText("We've sent an SMS with a verification code to", { exact: false })
      .waitFor();
    report('"Verify" to the code screen', performance.now() - verifyTapped);
    await page.getByText('60s').waitFor();
    // A page covered by another stays in the document, so "gone" below means removed.
    expect(await page.getByTestId('phone-number-input').count()).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/code-screen.png' });

    const code = await smsCodeFor(page);
    await typeCode(page, code.slice(0, 5));
    const sixthDigit = performance.now();
    await page.keyboard.type(code.slice(5));
    await page.getByText('Phone number verified successfully!').waitFor();
    await page.getByText('WELCOME TO').waitFor();
    report('sixth digit to the intro slides', performance.now() - sixthDigit);
    await page.screenshot({ path: 'test-results/intro-first-slide.png' });

    // The member token is kept sealed, in this tab's session storage only: the profile's lasting
    // storage holds neither the token nor its sealed entry, so a copy of the profile yields none.
    expect(memberToken()).toMatch(/^\S{20,}$/);
    const sealedInTab = () =>
      page.evaluate(() => sessionStorage.getItem('zenvaro-secure-store:CacheManagerKey.TOKEN'));
    // The secure store writes in the background: wait until its entry is there.
    await page.waitForFunction(
      () => sessionStorage.getItem('zenvaro-secure-store:CacheManagerKey.TOKEN') !== null,
      undefined,
      { polling: 50 },
    );
    const sealed = await sealedInTab();
    expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
    expect(sealed).not.toContain(memberToken());
    const stored = await storedText(page);
    expect(stored).not.toContain('CacheManagerKey.TOKEN');
    expect(stored).not.toContain(memberToken());
    expect(stored).toContain(`+91${PARENT}`); // the phone number, in the preference store

    await page.getByText('NEXT').click();
    await page.getByText('BACK').waitFor();
    await page.getByText('NEXT').click();
    await page.getByText('GO').click();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    // The stack was replaced: the intro and the sign-in pages are gone from the page entirely,
    // hidden ones included, so there is nothing to go back to.
    expect(await page.getByText('WELCOME TO').count()).toBe(0);
    expect(await page.getByTestId('phone-number-input').count()).toBe(0);
    expect(await page.getByText('Enter OTP').count()).toBe(0);

    // A new start finds the restored hosted user and goes straight to the home page.
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    expect(await page.getByTestId('phone-number-input').count()).toBe(0);
    // The hosted session lives in this tab's session storage only: nothing in the profile's
    // lasting storage yields a refresh token.
    const lasting = await storedText(page);
    expect(lasting).not.toContain('firebase:authUser');
    expect(lasting).not.toContain('refreshToken');
    const inTab = await page.evaluate(() =>
      Object.keys(sessionStorage).some((key) => key.startsWith('firebase:authUser')),
    );
    expect(inTab).toBe(true);
    expect(await sealedInTab()).not.toBeNull();

    // A new tab of the same profile, once this one is closed: signed out, and nothing left in
    // the profile from which the member token could be had.
    const url = page.url();
    await page.close();
    const next = await context.newPage();
    await next.goto(url);
    await next.getByTestId('phone-number-input').waitFor();
    const left = await storedText(next);
    expect(left).not.toContain('CacheManagerKey.TOKEN');
    expect(left).not.toContain(memberToken());
    // Only the history's own bookkeeping, nothing sealed and no hosted session.
    const inNewTab = await next.evaluate(() => Object.keys(sessionStorage));
    expect(inNewTab.filter((key) => key !== 'zk.history.seq')).toEqual([]);
    await context.close();
  });

  it('refuses a wrong code and keeps the field for another try', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    await typeNumberAndVerify(page, '9123456780');
    await page.getByText('Enter OTP').waitFor();
    const code = await smsCodeFor(page);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await page.getByText('The entered OTP is invalid!').waitFor();
    expect(await page.getByTestId('pin-input').count()).toBeGreaterThan(0);
    await context.close();
  });

  it('shows the connectivity panel while offline and the form again when back', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    await context.setOffline(true);
    await page.getByText('Check your internet connection').waitFor();
    expect(await page.getByTestId('phone-number-input').count()).toBe(0);
    await context.setOffline(false);
    await page.getByTestId('phone-number-input').waitFor();
    await context.close();
  });
});
