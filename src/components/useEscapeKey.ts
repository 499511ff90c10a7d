import { useEffect } from 'react';

interface KeyTarget {
  addEventListener(
    type: 'keydown',
    listener: (event: { key: string }) => void,
    useCapture?: boolean,
  ): void;
  removeEventListener(
    type: 'keydown',
    listener: (event: { key: string }) => void,
    useCapture?: boolean,
  ): void;
}

/** In the browser, Escape closes what is open; phones have no such key and nothing happens. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    const target = (globalThis as { document?: KeyTarget }).document;
    if (!active || !target?.addEventListener) return;
    const listener = (event: { key: string }) => {
      if (event.key === 'Escape') onEscape();
    };
    // Heard on the way down: a focused text field handles its keys itself and stops them there.
    target.addEventListener('keydown', listener, true);
    return () => target.removeEventListener('keydown', listener, true);
  }, [active, onEscape]);
}
