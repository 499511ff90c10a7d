import type { Page } from 'playwright-core';

interface Steady {
  /** The window width the layout must have reached, after a resize. */
  width?: number;
  /** Frames in a row with the same geometry. */
  frames?: number;
  timeout?: number;
}

/**
 * Resolves once the page's geometry has held still for a few frames in a row: a screen or tab
 * transition, a pager's scroll, a dialog's entrance or fade and the re-layout after a resize are
 * over.
 * A busy indicator turns for ever, so whatever sits under an endless animation is left out.
 */
export async function steadyLayout(page: Page, options: Steady = {}): Promise<void> {
  await page.evaluate(() => {
    delete (window as { __steadyLayout?: unknown }).__steadyLayout;
  });
  await page.waitForFunction(
    ({ width, frames }) => {
      const w = window as { __steadyLayout?: { geometry: string; same: number } };
      if (width !== undefined && window.innerWidth !== width) return false;
      const endless = new Set<Element>();
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        if (effect?.target && effect.getTiming().iterations === Infinity) {
          endless.add(effect.target);
          for (const inner of effect.target.querySelectorAll('*')) endless.add(inner);
        }
      }
      const parts = [`${window.innerWidth}x${window.innerHeight}`];
      for (const element of document.body.querySelectorAll('*')) {
        if (endless.has(element)) continue;
        const r = element.getBoundingClientRect();
        // Fades and slides driven from script write these two into the element's own style.
        const { opacity, transform } = (element as HTMLElement).style ?? {};
        parts.push(
          `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)},${opacity},${transform}`,
        );
      }
      const geometry = parts.join(';');
      const last = w.__steadyLayout;
      const same = last?.geometry === geometry ? last.same + 1 : 0;
      w.__steadyLayout = { geometry, same };
      return same >= frames;
    },
    { width: options.width, frames: options.frames ?? 5 },
    { polling: 'raf', timeout: options.timeout ?? 10_000 },
  );
}

/** Sets the viewport and waits until the app has laid itself out for it. */
export async function resizeTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await steadyLayout(page, { width: size.width });
}
