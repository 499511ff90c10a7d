import type { ComponentRef } from 'react';
import type { View } from 'react-native';

type ViewRef = ComponentRef<typeof View>;

/** What react-native-web hands a ref of a View: the element it rendered. */
function elementOf(view: ViewRef | null): HTMLElement | null {
  const node = view as unknown;
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

/**
 * The keys of a list the user moves through in the browser: down and up to the next and the
 * previous entry (round at the ends), Home and End to the first and the last. Other keys pass.
 */
export function moveFocusByKey(
  event: Pick<KeyboardEvent, 'key' | 'preventDefault'>,
  entries: readonly (ViewRef | null)[],
): void {
  const elements = entries.map(elementOf).filter((e): e is HTMLElement => e !== null);
  if (elements.length === 0) return;
  const at = elements.findIndex(
    (e) => e === document.activeElement || e.contains(document.activeElement),
  );
  const last = elements.length - 1;
  let next: number;
  switch (event.key) {
    case 'ArrowDown':
      next = at < 0 || at === last ? 0 : at + 1;
      break;
    case 'ArrowUp':
      next = at <= 0 ? last : at - 1;
      break;
    case 'Home':
      next = 0;
      break;
    case 'End':
      next = last;
      break;
    default:
      return;
  }
  event.preventDefault();
  elements[next]?.focus();
}
