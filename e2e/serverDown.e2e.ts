import type { Browser, Route } from 'playwright-core';

import { newPhonePage, shareBrowser } from './browser';
import { openPhoneScreen, typeNumberAndVerify } from './steps';

const PARENT = '9876543210';
const NOT_CHECKED = 'The number could not be checked. Please try again.';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

const NUMBER_CHECK = '**/api/v2/validate';

describe('the member server down while the number is checked', () => {
  it.each<[string, (route: Route) => Promise<void>]>([
    ['refuses connections', (route) => route.abort('connectionrefused')],
    ['answers 503', (route) => route.fulfill({ status: 503, body: 'Service Unavailable' })],
  ])(
    'a registered number whose check fails (the server %s) asks to try again, and a retry once it is back goes on',
    async (_, down) => {
      const { context, page } = await newPhonePage(browser);
      await openPhoneScreen(page);
      let checks = 0;
      await page.route(NUMBER_CHECK, async (route) => {
        checks += 1;
        await down(route);
      });

      await typeNumberAndVerify(page, PARENT);
      await page.getByText(NOT_CHECKED).waitFor();
      expect(checks).toBe(1);
      expect(await page.getByText(/is not registered/).count()).toBe(0);
      // Still on the number screen, with the number kept for the retry.
      expect(await page.getByTestId('phone-number-input').inputValue()).toBe(PARENT);

      await page.unroute(NUMBER_CHECK);
      await page.getByTestId('verify-button').click();
      await page.getByTestId('pin-input').waitFor({ timeout: 20_000 });
      await context.close();
    },
  );
});
