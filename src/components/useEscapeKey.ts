import { useEffect } from 'react';

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
}

/** In the browser, Escape closes what is open; phones have no such key and nothing happens. */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    const target = (globalThis as { document?: KeyTarget }).document;
    if (!active || !target?.addEventListener) return;
    const listener = (event: { key: string }) => {
      if (event.key === 'Escape') onEscape();
    };
    target.addEventListener('keydown', listener);
    return () => target.removeEventListener('keydown', listener);
  }, [active, onEscape]);
}
