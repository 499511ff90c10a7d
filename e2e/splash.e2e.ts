import type { Browser } from 'playwright-core';

import { newPhonePage, stackInfo, shareBrowser } from './browser';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

test('the preview opens on the splash loader and then decides the route', async () => {
  const { context, page } = await newPhonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(stackInfo().webUrl);
  await page.getByTestId('custom-loader').first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/splash.png' });
  // Nobody is signed in, so the decision leads to the phone number screen.
  await page.getByText('Mobile Number').first().waitFor({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/after-splash.png' });
  expect(errors).toEqual([]);
  await context.close();
});
