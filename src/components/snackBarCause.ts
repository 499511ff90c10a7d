import { Platform, TextInput } from 'react-native';

/** A box in window coordinates: its top and bottom edges. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * Where the control that led to a message is: the focused element in the browser (a pressed
 * button keeps the focus there), the focused text field on the phone (whose keyboard then takes
 * the window's lower part). Null when nothing has the focus.
 */
export function measureCause(): Promise<Span | null> {
  if (Platform.OS === 'web') {
    const doc = typeof document === 'undefined' ? undefined : document;
    const active = doc?.activeElement;
    if (!active || active === doc.body || typeof active.getBoundingClientRect !== 'function') {
      return Promise.resolve(null);
    }
    const box = active.getBoundingClientRect();
    return Promise.resolve(box.height > 0 ? { top: box.top, bottom: box.bottom } : null);
  }
  const input = TextInput.State.currentlyFocusedInput();
  if (!input) return Promise.resolve(null);
  return new Promise((resolve) => {
    input.measureInWindow((_x, y, _width, height) =>
      resolve(height > 0 ? { top: y, bottom: y + height } : null),
    );
  });
}

/** True when the two spans share any height. */
export function overlaps(a: Span, b: Span): boolean {
  return a.top < b.bottom && b.top < a.bottom;
}
