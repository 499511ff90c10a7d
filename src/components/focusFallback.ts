import { useEffect, type DependencyList } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, a focus whose element has gone (a page re-drawn for a new state, a tab page
 * made inert, a dialog closed over a re-drawn opener) falls to the document, and the next Tab
 * starts from the top of the page. These put it back where the eye is.
 */

function doc(): Document | null {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document : null;
}

function isShown(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert],[aria-hidden="true"]') === null
  );
}

export function isFocusLost(): boolean {
  const d = doc();
  if (!d) return false;
  const active = d.activeElement;
  return (
    active === null ||
    active === d.body ||
    !active.isConnected ||
    (active instanceof HTMLElement && active.closest('[inert]') !== null)
  );
}

/** The page's title (its first shown heading), made focusable for this. */
export function focusPageTitle(): boolean {
  const d = doc();
  if (!d) return false;
  const title = Array.from(d.querySelectorAll('[role="heading"], h1, h2')).find(isShown);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus();
  return true;
}

/**
 * The control that stands where `gone` stood: a shown one with the same test id or name (the
 * same edit button, drawn again for a new state).
 */
export function standIn(gone: HTMLElement): HTMLElement | null {
  const d = doc();
  if (!d) return null;
  for (const attribute of ['data-testid', 'aria-label']) {
    const value = gone.getAttribute(attribute);
    if (!value) continue;
    const found = Array.from(d.querySelectorAll(`[${attribute}="${CSS.escape(value)}"]`)).find(
      isShown,
    );
    if (found) return found;
  }
  return null;
}

/** After each change of `deps`, a lost focus goes to the page's title. */
export function useFocusNotLost(deps: DependencyList): void {
  useEffect(() => {
    if (!doc()) return;
    // After the change has been drawn, and after a closing dialog has given the focus back.
    const timers = [0, 450].map((ms) =>
      setTimeout(() => {
        if (isFocusLost()) focusPageTitle();
      }, ms),
    );
    return () => timers.forEach(clearTimeout);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * A refused form: its first message, with its field, is brought into view (the field itself has
 * the focus already). `testId` is the message's test id.
 */
export function revealMessage(testId: string): void {
  const d = doc();
  if (!d) return;
  requestAnimationFrame(() => {
    const message = d.querySelector(`[data-testid="${CSS.escape(testId)}"]`);
    if (!(message instanceof HTMLElement)) return;
    // The field and its message together when the dialog has the room, else the message.
    const field = message.parentElement;
    let scroller = field?.parentElement ?? null;
    while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    const fits = field && scroller && field.getBoundingClientRect().height <= scroller.clientHeight;
    (fits ? field : message).scrollIntoView({ block: 'nearest' });
  });
}
