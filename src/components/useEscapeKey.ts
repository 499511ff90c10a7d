import { useEffect } from 'react';

type KeyListener = (event: { key: string }) => void;

interface KeyTarget {
  addEventListener(type: 'keydown', listener: KeyListener, capture: boolean): void;
  removeEventListener(type: 'keydown', listener: KeyListener, capture: boolean): void;
}

/**
 * In the browser, Escape closes what is open; phones have no such key and nothing happens. The
 * key is taken on its way down: a focused text field stops keys from bubbling up, and Escape
 * must close a form whose field has the focus too.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    const target = (globalThis as { document?: KeyTarget }).document;
    if (!active || !target?.addEventListener) return;
    const listener: KeyListener = (event) => {
      if (event.key === 'Escape') onEscape();
    };
    target.addEventListener('keydown', listener, true);
    return () => target.removeEventListener('keydown', listener, true);
  }, [active, onEscape]);
}
