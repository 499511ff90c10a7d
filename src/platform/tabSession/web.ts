import type { TabSessionPort } from './types';

const PREFIX = 'zk.place.';

/** The tab's sessionStorage; a storage that refuses (private mode, quota) keeps nothing. */
export function createTabSession(): TabSessionPort {
  const storage = (): Storage | null => {
    try {
      return globalThis.sessionStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return storage()?.getItem(PREFIX + key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage()?.setItem(PREFIX + key, value);
      } catch {
        // Nothing kept: a reload starts from the splash decision, as on the phone.
      }
    },
    remove(key) {
      try {
        storage()?.removeItem(PREFIX + key);
      } catch {
        // Nothing was kept.
      }
    },
  };
}
