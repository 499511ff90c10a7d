import { useEffect } from 'react';
import { Platform } from 'react-native';

interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
}

/** Calls `onEscape` when Escape is pressed in the browser while `active`; the phone has "back". */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return;
    const target = globalThis as unknown as Partial<KeyTarget>;
    if (typeof target.addEventListener !== 'function') return;
    const listener = (event: { key: string }) => {
      if (event.key === 'Escape') onEscape();
    };
    target.addEventListener('keydown', listener);
    return () => target.removeEventListener?.('keydown', listener);
  }, [active, onEscape]);
}
