import { createCipheriv, createDecipheriv } from 'node:crypto';

import type { Page } from 'playwright-core';

import { parseSettings } from '../src/config/settings';

import { fetchVerificationCodes } from '../scripts/stack';
import { stackInfo } from './browser';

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

/** The member token the sandbox issued to this page, read from the encrypted /login_me answer. */
export function captureMemberToken(page: Page): () => string {
  let token = '';
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/v2/login_me')) return;
    void response.text().then((body) => {
      token = (decrypt(body) as { token?: string }).token ?? '';
    });
  });
  return () => token;
}

/**
 * The code the emulator "sent" for one request, found by the request's session, not by the number:
 * journeys run side by side and sign the same parent in, so the newest code for a number may be
 * another page's.
 */
async function codeForSession(sessionInfo: string): Promise<string> {
  const { authEmulatorUrl, projectId } = stackInfo();
  for (let attempt = 0; attempt < 100; attempt++) {
    const codes = await fetchVerificationCodes(authEmulatorUrl, projectId);
    const mine = codes.find((c) => c.sessionInfo === sessionInfo);
    if (mine) return mine.code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the emulator holds no code for this request');
}

/** From the phone-number screen to the home page: number, SMS code, the three slides. */
export async function signInFromPhoneScreen(page: Page, digits: string): Promise<void> {
  await page.getByTestId('phone-number-input').waitFor({ timeout: 20_000 });
  await page.getByTestId('phone-number-input').fill(digits);
  const sent = page.waitForResponse((r) => r.url().includes(':sendVerificationCode'));
  await page.getByTestId('verify-button').click();
  const { sessionInfo } = (await (await sent).json()) as { sessionInfo: string };
  await page.getByText('Enter OTP').waitFor();
  const code = await codeForSession(sessionInfo);
  await page.getByTestId('pin-input').click();
  await page.keyboard.type(code, { delay: 20 });
  await page.getByText('WELCOME TO').waitFor();
  await page.getByText('SKIP').click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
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
