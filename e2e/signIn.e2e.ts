import type { Browser, Page } from 'playwright-core';

import { fetchVerificationCodes } from '../scripts/stack';
import { launchBrowser, newPhonePage, stackInfo } from './browser';

const PARENT = '9876543210';
const UNREGISTERED = '9000000000';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openPhoneScreen(page: Page) {
  await page.goto(stackInfo().webUrl);
  await page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
}

async function typeNumberAndVerify(page: Page, digits: string) {
  await page.getByTestId('phone-number-input').fill(digits);
  await page.getByTestId('verify-button').click();
}

/** The newest code the emulator "sent" to `phoneNumber` after `seen` codes had been sent. */
async function codeFor(phoneNumber: string, seen: number): Promise<string> {
  const { authEmulatorUrl, projectId } = stackInfo();
  for (let attempt = 0; attempt < 100; attempt++) {
    const codes = (await fetchVerificationCodes(authEmulatorUrl, projectId)).slice(seen);
    const mine = codes.filter((c) => c.phoneNumber === phoneNumber);
    const last = mine[mine.length - 1];
    if (last) return last.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code was sent to ${phoneNumber}`);
}

async function codesSentSoFar(): Promise<number> {
  const { authEmulatorUrl, projectId } = stackInfo();
  return (await fetchVerificationCodes(authEmulatorUrl, projectId)).length;
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('pin-input').click();
  await page.keyboard.type(code, { delay: 20 });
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
    await openPhoneScreen(page);
    await page.screenshot({ path: 'test-results/phone-number-screen.png' });
    const sentBefore = await codesSentSoFar();

    const verifyTapped = performance.now();
    await typeNumberAndVerify(page, PARENT);
    await page
      .getByText("We've sent an SMS with a verification code to", { exact: false })
      .waitFor();
    report('"Verify" to the code screen', performance.now() - verifyTapped);
    await page.getByText('60s').waitFor();
    await page.screenshot({ path: 'test-results/code-screen.png' });

    const code = await codeFor(`+91${PARENT}`, sentBefore);
    await typeCode(page, code.slice(0, 5));
    const sixthDigit = performance.now();
    await page.keyboard.type(code.slice(5));
    await page.getByText('Phone number verified successfully!').waitFor();
    await page.getByText('WELCOME TO').waitFor();
    report('sixth digit to the intro slides', performance.now() - sixthDigit);
    await page.screenshot({ path: 'test-results/intro-first-slide.png' });

    await page.getByText('NEXT').click();
    await page.getByText('BACK').waitFor();
    await page.getByText('NEXT').click();
    await page.getByText('GO').click();
    await page.getByText('HomeScreen', { exact: false }).waitFor();
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    expect(await page.getByText('WELCOME TO').count()).toBe(0);
    expect(await page.getByTestId('phone-number-input').count()).toBe(0);
    await context.close();
  });

  it('refuses a wrong code and keeps the field for another try', async () => {
    const { context, page } = await newPhonePage(browser);
    await openPhoneScreen(page);
    const sentBefore = await codesSentSoFar();
    await typeNumberAndVerify(page, '9123456780');
    await page.getByText('Enter OTP').waitFor();
    const code = await codeFor('+919123456780', sentBefore);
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
