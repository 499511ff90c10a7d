import { writeFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import {
  auditScreen,
  layoutProblems,
  PHONE,
  readControls,
  report,
  summarise,
  ZOOMED,
  type Finding,
  type ScreenAudit,
} from './a11yAudit';
import { newPhonePage, smsCodeFor, stackInfo, shareBrowser, SHOTS } from './browser';
import { E2E_STORE_HOST } from './config';
import { resizeTo, steadyLayout } from './settle';

const PARENT_OF_THREE = '9876543210';

let browser: Browser;
shareBrowser((launched) => (browser = launched));

function print(title: string, audits: readonly ScreenAudit[]): void {
  const text = report(title, audits);
  process.stdout.write(`${text}\n`);
  writeFileSync(`${SHOTS}/a11y-${title}.txt`, `${text}\n`);
}

/** A screenshot at 200 %: the viewport halved at the page's device scale of 2. */
async function zoomedShot(page: Page, path: string, before?: () => Promise<void>): Promise<void> {
  await resizeTo(page, ZOOMED);
  await before?.();
  await page.screenshot({ path });
  await resizeTo(page, PHONE);
}

const firstLine = (error: unknown): string =>
  error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);

/**
 * Runs one screen's audit; a screen the journey could not open is a finding too, so one broken
 * step does not hide the screens after it. A layer opened from a control (`opener`, its name)
 * must give the focus back to it when it closes.
 */
async function visit(
  audits: ScreenAudit[],
  screen: string,
  open: () => Promise<void>,
  close?: () => Promise<void>,
  opener?: RegExp,
): Promise<void> {
  let audit: ScreenAudit | undefined;
  try {
    await open();
    audit = await auditScreen(page(), screen);
  } catch (error) {
    audit = {
      screen,
      controls: [],
      findings: [{ screen, kind: 'unreachable', detail: firstLine(error) }],
    };
  } finally {
    if (close) {
      try {
        await close();
        if (opener) {
          await page()
            .waitForFunction(
              (source) =>
                new RegExp(source).test(document.activeElement?.getAttribute('aria-label') ?? ''),
              opener.source,
              { timeout: 3000 },
            )
            .catch(async () => {
              const now = await page().evaluate(
                () =>
                  document.activeElement?.getAttribute('aria-label') ??
                  document.activeElement?.tagName,
              );
              audit?.findings.push({
                screen,
                kind: 'focus',
                detail: `after closing, the focus is on "${now ?? ''}", not on ${opener.source}`,
              });
            });
        }
      } catch {
        // A layer that will not close shows up on the screens after it.
      }
    }
    if (audit) audits.push(audit);
  }
}

let current: Page | null = null;
function page(): Page {
  if (!current) throw new Error('no page');
  return current;
}

const findingsOf = (audits: readonly ScreenAudit[]): Finding[] => audits.flatMap((a) => a.findings);

describe('every screen with a screen reader and at 200 % zoom', () => {
  it('sign-in: splash, phone number, country picker, code screen, the three slides', async () => {
    const { context, page: p } = await newPhonePage(browser);
    current = p;
    const audits: ScreenAudit[] = [];
    const { webUrl } = stackInfo();
    try {
      // The page's own ground is the app's dark blue, before any of the app has run.
      await p.route('**/_expo/static/js/**', (route) => route.abort());
      await p.goto(webUrl);
      expect(await p.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(0, 45, 98)',
      );
      await p.unroute('**/_expo/static/js/**');

      // The splash lasts a second: its tree at 360 × 800, then a second load at 200 %.
      await p.goto(webUrl);
      await p.getByTestId('custom-loader').first().waitFor({ timeout: 15_000 });
      const splash = await readControls(p, 'splash');
      await p.setViewportSize(ZOOMED);
      await p.reload();
      await p.getByTestId('custom-loader').first().waitFor({ timeout: 15_000 });
      for (const problem of await layoutProblems(p)) {
        splash.findings.push({ screen: 'splash', kind: problem.kind, detail: `"${problem.text}"` });
      }
      await p.setViewportSize(PHONE);
      audits.push({ screen: 'splash', ...splash });

      const input = p.getByRole('textbox', { name: /Mobile Number/ });
      await visit(audits, 'phone number', async () => {
        await input.waitFor({ timeout: 20_000 });
      });
      await zoomedShot(p, `${SHOTS}/zoom-phone-number-screen.png`);

      await visit(
        audits,
        'country picker',
        async () => {
          await p.getByRole('button', { name: /^Country India/ }).click();
          await p.getByRole('dialog').waitFor();
        },
        async () => {
          await p.keyboard.press('Escape');
          await p.getByRole('dialog').waitFor({ state: 'detached', timeout: 3000 });
          await p.waitForFunction(
            () =>
              document.activeElement?.getAttribute('aria-label')?.startsWith('Country') === true,
          );
        },
      );
      // Escape must have closed it; a picker still open would hide the form from the reader.
      await p.getByRole('dialog').waitFor({ state: 'detached', timeout: 3000 });
      await p.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label')?.startsWith('Country') === true,
      );

      await input.fill(PARENT_OF_THREE);
      await p.getByRole('button', { name: 'Verify' }).click();
      const pin = p.getByRole('textbox', { name: /code/i });
      await visit(audits, 'code screen', async () => {
        await pin.waitFor();
        await p.getByRole('button', { name: /^Resend code in \d+ seconds/ }).waitFor();
      });

      // A wrong code keeps its digits and the field its focus: backspace works at once.
      await pin.click();
      await p.keyboard.type('000000', { delay: 20 });
      await p.getByText('The entered OTP is invalid!').waitFor();
      // Spoken: the snack bar appears inside a live region that was there before it.
      expect(
        await p
          .locator('[aria-live="polite"]')
          .filter({ hasText: 'The entered OTP is invalid!' })
          .count(),
      ).toBeGreaterThan(0);
      expect(await pin.evaluate((el) => el === document.activeElement)).toBe(true);
      for (let i = 0; i < 6; i++) await p.keyboard.press('Backspace');
      await p.keyboard.type(await smsCodeFor(p), { delay: 20 });

      // The success message sits above the slides' bar, not over SKIP and NEXT.
      const snack = p.getByText('Phone number verified successfully!');
      await snack.waitFor();
      await p.getByText('WELCOME TO').waitFor();
      const bar = await p.getByTestId('intro-bar').boundingBox();
      const message = await snack.boundingBox();
      expect(bar).not.toBeNull();
      expect(message).not.toBeNull();
      if (bar && message) expect(message.y + message.height).toBeLessThanOrEqual(bar.y + 0.5);

      // The message goes after its 2 seconds; the slides are pictured and measured without it.
      await snack.waitFor({ state: 'detached', timeout: 5000 });
      const slideTexts = ['WELCOME TO', 'BE ABLE TO', 'BE STRONG'];
      for (let slide = 0; slide < 3; slide++) {
        await visit(audits, `intro slide ${slide + 1}`, async () => {
          await p.getByRole('group', { name: `Slide ${slide + 1} of 3` }).waitFor();
          await steadyLayout(p);
          // Only the slide on screen reaches the reader.
          const tree = await p.locator('body').ariaSnapshot();
          slideTexts.forEach((text, i) => {
            if ((i === slide) !== tree.includes(text))
              throw new Error(`slide ${i + 1}'s text is ${i === slide ? 'missing' : 'exposed'}`);
          });
        });
        if (slide === 0) {
          await zoomedShot(p, `${SHOTS}/zoom-intro-slide.png`, () =>
            p.getByText('Learn the Science and Art of Karate').scrollIntoViewIfNeeded(),
          );
        }
        if (slide < 2) await p.getByRole('button', { name: 'NEXT' }).click();
      }
    } finally {
      print('sign-in', audits);
    }
    const figures = summarise(audits);
    expect(figures.controls).toBeGreaterThan(0);
    expect(findingsOf(audits)).toEqual([]);
    await context.close();
  });

  it('home side: the six tabs, switcher, drawer, settings, updates and every dialog', async () => {
    const { context, page: p } = await newPhonePage(browser);
    current = p;
    // A newer version in the (loopback) store brings the update dialog up over the home page.
    await context.route(`http://${E2E_STORE_HOST}/store/apps/details**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: { 'access-control-allow-origin': '*' },
        body: '<div class="hAyfc"><div class="BgcNfc">Current Version</div><span class="htlgb">9.9.9</span></div>',
      }),
    );
    const audits: ScreenAudit[] = [];
    await p.goto(stackInfo().webUrl);
    const input = p.getByTestId('phone-number-input');
    await input.waitFor({ timeout: 20_000 });
    await input.fill(PARENT_OF_THREE);
    await p.getByTestId('verify-button').click();
    await p.getByText('Enter OTP').waitFor();
    const code = await smsCodeFor(p);
    await p.getByTestId('pin-input').click();
    await p.keyboard.type(code, { delay: 20 });
    await p.getByText('WELCOME TO').waitFor();
    await p.getByText('SKIP').click();

    await visit(
      audits,
      'update dialog',
      async () => {
        await p.getByText('Update Available').waitFor({ timeout: 20_000 });
        await zoomedShot(p, `${SHOTS}/zoom-update-dialog.png`);
      },
      async () => {
        await p.getByRole('button', { name: 'Maybe Later' }).click();
        await p.getByText('Update Available').waitFor({ state: 'detached' });
      },
    );

    const menu = p.getByRole('button', { name: 'Open navigation menu' });
    const back = async () => {
      await p.getByRole('button', { name: 'Back' }).first().click();
      await menu.waitFor();
    };
    const escape = (gone: () => Promise<void>) => async () => {
      await p.keyboard.press('Escape');
      await gone();
    };
    const dialogGone = () =>
      p
        .getByRole('dialog')
        .or(p.getByRole('alertdialog'))
        .first()
        .waitFor({ state: 'detached', timeout: 3000 });

    const tabs = ['home (card)', 'student profile', 'ranks', 'competitions', 'fees', 'attendance'];
    for (const [i, name] of tabs.entries()) {
      await visit(audits, `tab: ${name}`, async () => {
        await p.getByTestId(`tab-${i}`).click();
        // A dialog closed on the way here may still be leaving.
        await dialogGone();
        await p
          .getByTestId(`tab-${i}`)
          .and(p.getByRole('tab', { selected: true }))
          .waitFor();
        await steadyLayout(p);
      });
      if (i === 0) await zoomedShot(p, `${SHOTS}/zoom-card.png`);

      if (i === 0) {
        await visit(
          audits,
          'photo choice dialog',
          async () => {
            await p.getByRole('button', { name: 'Change the profile photo' }).click();
            await p.getByText('Select Photo').waitFor();
          },
          escape(() => p.getByText('Select Photo').waitFor({ state: 'detached', timeout: 3000 })),
          /^Change the profile photo$/,
        );
      }
      if (i === 1) {
        for (const [button, title] of [
          [/^Edit Mailing Detail/, 'Update Mailing Details'],
          [/^Edit Father Occupation Detail/, 'Update Father Details'],
          [/^Edit Mother Occupation Detail/, 'Update Mother Details'],
        ] as const) {
          await visit(
            audits,
            `dialog: ${title}`,
            async () => {
              await p.getByRole('button', { name: button }).click();
              await p.getByText(title).waitFor();
              if (title === 'Update Mailing Details')
                await zoomedShot(p, `${SHOTS}/zoom-profile-dialog.png`);
            },
            escape(() => p.getByText(title).waitFor({ state: 'detached', timeout: 3000 })),
            button,
          );
        }
      }
      if (i === 2) {
        await visit(
          audits,
          'exam application dialog',
          async () => {
            await p.getByRole('button', { name: /^Apply for Exam/ }).click();
            await p.getByRole('alertdialog').or(p.getByRole('dialog')).first().waitFor();
          },
          escape(dialogGone),
          /^Apply for Exam/,
        );
      }
    }

    await visit(
      audits,
      'member switcher',
      async () => {
        await p.getByRole('button', { name: /^Switch member, now / }).click();
        await p.getByRole('menuitem').first().waitFor();
      },
      escape(() => p.getByRole('menuitem').first().waitFor({ state: 'detached', timeout: 3000 })),
      /^Switch member, now /,
    );

    await visit(
      audits,
      'drawer',
      async () => {
        await menu.click();
        await p.getByRole('button', { name: 'Settings' }).waitFor();
      },
      escape(() =>
        p.getByRole('button', { name: 'Settings' }).waitFor({ state: 'detached', timeout: 3000 }),
      ),
      /^Open navigation menu$/,
    );
    await visit(audits, 'settings', async () => {
      await menu.click();
      await p.getByRole('button', { name: 'Settings' }).click();
      await p.getByRole('button', { name: /^About Zenvaro Karate App/ }).waitFor();
    });
    await visit(
      audits,
      'about dialog',
      async () => {
        await p.getByRole('button', { name: /^About Zenvaro Karate App/ }).click();
        await p.getByText(/^Zenvaro Karate, version /).waitFor();
      },
      escape(() =>
        p.getByText(/^Zenvaro Karate, version /).waitFor({ state: 'detached', timeout: 3000 }),
      ),
      /^About Zenvaro Karate App/,
    );
    await back().catch(() => undefined);

    await visit(
      audits,
      'updates screen',
      async () => {
        await p.getByRole('button', { name: /^Announcements/ }).click();
        await p.getByText('Upcoming Events').waitFor();
      },
      back,
    );

    print('home', audits);
    expect(summarise(audits).controls).toBeGreaterThan(0);
    expect(findingsOf(audits)).toEqual([]);
    await context.close();
  });
});
