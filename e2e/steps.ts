import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { Page } from 'playwright-core';

import { parseSettings } from '../src/config/settings';

import { smsCodeFor, stackInfo } from './browser';

// The journeys' build uses the default settings' key and vector.
const { aesKey, aesIv } = parseSettings({});

export function decrypt(body: string): unknown {
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  const plain = Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]);
  return JSON.parse(plain.toString('utf8'));
}

export function encrypt(json: unknown): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(aesKey), Buffer.from(aesIv));
  return Buffer.concat([cipher.update(JSON.stringify(json), 'utf8'), cipher.final()]).toString(
    'base64',
  );
}

/**
 * The member token the sandbox issued to this page, read from the encrypted /login_me answer.
 * The answer passes through the test on its way to the page, so the token is known before the app
 * sees it; reading the body after the fact races the browser, which may drop it once the page
 * has moved on.
 */
export async function captureMemberToken(page: Page): Promise<() => string> {
  let token = '';
  await page.route('**/api/v2/login_me', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (response.status() === 200) token = (decrypt(body) as { token?: string }).token ?? '';
    await route.fulfill({ response, body });
  });
  return () => token;
}

/** Opens the preview and waits for the phone-number screen. */
export async function openPhoneScreen(page: Page): Promise<void> {
  await page.goto(stackInfo().webUrl);
  await page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
}

/** Types a number on the phone-number screen and asks for the code. */
export async function typeNumberAndVerify(page: Page, digits: string): Promise<void> {
  await page.getByTestId('phone-number-input').fill(digits);
  await page.getByTestId('verify-button').click();
}

/** From the phone-number screen to the home page: number, SMS code, the three slides. */
export async function signInFromPhoneScreen(page: Page, digits: string): Promise<void> {
  await page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
  await typeNumberAndVerify(page, digits);
  await page.getByText('Enter OTP').waitFor();
  const code = await smsCodeFor(page);
  await page.getByTestId('pin-input').click();
  await page.keyboard.type(code, { delay: 20 });
  await page.getByText('WELCOME TO').waitFor();
  await page.getByText('SKIP').click();
  // The store check's dialog may already cover the page and take it out of the reader.
  await page.getByRole('button', { name: 'Open navigation menu', includeHidden: true }).waitFor();
}

/** What the sandbox answers a member request made with `token`. */
export async function membersStatus(token: string): Promise<number> {
  const response = await fetch(`${stackInfo().sandboxUrl}/api/v2/members`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  await response.text();
  return response.status;
}

/** Revokes the member session of `token` on the server, as a sign-out on another device would. */
export async function revokeOnServer(token: string): Promise<void> {
  const response = await fetch(`${stackInfo().sandboxUrl}/api/v2/logout_device`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json; charset=utf-8',
    },
    body: encrypt({ fbc_user_id: 'elsewhere', device_id: 'another device' }),
  });
  await response.text();
  if (response.status !== 200) throw new Error(`revoking failed with ${response.status}`);
}

/** Polls `read` until `done` holds of its value (or 10 s pass) and returns the last value. */
export async function eventually<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
): Promise<T> {
  let value = await read();
  for (let i = 0; i < 100 && !done(value); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}
