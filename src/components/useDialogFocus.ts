import { useLayoutEffect, useRef, type RefObject, type ComponentRef } from 'react';
import { Platform, type View } from 'react-native';

import { focusPageTitle, standIn } from './focusFallback';

/** Long enough for a Paper dialog's closing animation, whose removal drops the focus. */
export const FOCUS_BACK_AFTER_MS = 400;
const FIND_EVERY_MS = 50;
const FIND_TRIES = 20;

/**
 * Dialogs opened so far. The home page's dialogs are drawn in one slot, so a dialog opened soon
 * after another can reuse its element: the closed one's late focus return must not then take the
 * focus out of the new one and back to its own opener.
 */
let dialogsOpened = 0;

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** What react-native-web hands a ref of a View: the element it rendered. */
function elementOf(view: ComponentRef<typeof View> | null): HTMLElement | null {
  const node = view as unknown;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function isShown(element: HTMLElement): boolean {
  return element.isConnected && element.getClientRects().length > 0;
}

/**
 * In the browser, Chromium keeps a hidden page readable for as long as it holds the focus, so a
 * dialog takes the focus when it opens (its first control, else the dialog itself) and gives it
 * back to whatever opened it when it closes. On the phone the dialog is modal to the reader
 * (`accessibilityViewIsModal`, a window of its own) and the reader moves by itself.
 *
 * Returns the ref for the dialog's own view (the one with the dialog role).
 */
export function useDialogFocus(open: boolean): RefObject<ComponentRef<typeof View> | null> {
  const dialog = useRef<ComponentRef<typeof View>>(null);
  // A layout effect: it runs before any passive one, so the opener is read before a native
  // modal's own focus trap (a passive effect of a child) has moved the focus.
  useLayoutEffect(() => {
    const doc = typeof document === 'undefined' ? undefined : document;
    if (!open || Platform.OS !== 'web' || !doc) return;
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const opened = ++dialogsOpened;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
    };

    // A dialog in a portal mounts after its owner's effects run, and may still be fading in.
    let tries = 0;
    let box: HTMLElement | null = null;
    const enter = () => {
      box = elementOf(dialog.current);
      if (!box || !isShown(box)) {
        if (++tries < FIND_TRIES) later(enter, FIND_EVERY_MS);
        return;
      }
      if (box.contains(doc.activeElement)) return;
      const first = Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).find(isShown);
      if (first) first.focus();
      else {
        if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
        box.focus();
      }
    };
    later(enter, 0);

    return () => {
      for (const timer of timers) clearTimeout(timer);
      if (!opener) return;
      // Once the page behind is no longer inert, and again after the closing animation; only
      // while the focus is lost, not when the user has gone on to something else.
      const back = () => {
        if (dialogsOpened !== opened) return;
        const active = doc.activeElement;
        const lost =
          active === null ||
          active === doc.body ||
          !active.isConnected ||
          box?.contains(active) === true;
        if (!lost) return;
        // An opener drawn again meanwhile (a new state re-draws the tab) is found by its name;
        // with none, the page's title takes the focus.
        if (isShown(opener)) opener.focus();
        else if (!standIn(opener)?.focus()) focusPageTitle();
      };
      for (const ms of [0, FOCUS_BACK_AFTER_MS]) setTimeout(back, ms);
    };
  }, [open]);
  return dialog;
}
