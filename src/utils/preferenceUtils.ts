import type { CrashReportingPort, PreferenceStorePort, SecureStorePort } from '../platform/types';

export interface PreferencePorts {
  preferences: PreferenceStorePort;
  secureStore: SecureStorePort;
  crashReporting: CrashReportingPort;
}

export class PreferencesNotReadyError extends Error {
  override name = 'PreferencesNotReadyError';
  constructor() {
    super('PreferenceUtils.init() must complete before the preference store is used');
  }
}

interface Loaded {
  ports: PreferencePorts;
  values: Map<string, string>;
  token: string;
}

/**
 * The one process-wide handle on the preference store. `init` reads every entry (and the token
 * from the secure store) into memory so reads are synchronous; writes change memory at once and
 * then reach the platform store.
 */
export class PreferenceUtils {
  private static _prefsInstance: Loaded | null = null;

  static async init(ports: PreferencePorts, tokenKey: string): Promise<void> {
    const all = await ports.preferences.readAll();
    let token = '';
    try {
      token = (await ports.secureStore.get(tokenKey)) ?? '';
    } catch (error) {
      // An unreadable credential store means "not signed in to the member API", not a dead app.
      ports.crashReporting.recordError(error, 'reading the stored token');
    }
    PreferenceUtils._prefsInstance = { ports, values: new Map(Object.entries(all)), token };
  }

  private static loaded(): Loaded {
    const loaded = PreferenceUtils._prefsInstance;
    if (!loaded) throw new PreferencesNotReadyError();
    return loaded;
  }

  static getString(key: string): string {
    return PreferenceUtils.loaded().values.get(key) ?? '';
  }

  /**
   * Completes with the store's own verdict; the new value is readable before the write ends. A
   * refused write is reported once here, so the value that would be gone next run is not silent.
   */
  static async setString(key: string, value: string): Promise<boolean> {
    const { ports, values } = PreferenceUtils.loaded();
    values.set(key, value);
    try {
      const ok = await ports.preferences.set(key, value);
      if (!ok)
        ports.crashReporting.recordError(new Error(`The platform store refused to write ${key}`));
      return ok;
    } catch (error) {
      ports.crashReporting.recordError(error, `writing preference ${key}`);
      return false;
    }
  }

  static removeString(key: string): void {
    const { ports, values } = PreferenceUtils.loaded();
    values.delete(key);
    ports.preferences.remove(key).then(
      // A refused removal brings the value back next run: report it like a refused write.
      (ok) => {
        if (!ok)
          ports.crashReporting.recordError(
            new Error(`The platform store refused to remove ${key}`),
          );
      },
      (error: unknown) => {
        ports.crashReporting.recordError(error, `removing preference ${key}`);
      },
    );
  }

  // The token lives in the secure store, never in the preference store; it is kept in memory here
  // because every manager instance must see the same one.

  static getSecureToken(): string {
    return PreferenceUtils.loaded().token;
  }

  static async setSecureToken(key: string, token: string): Promise<boolean> {
    const loaded = PreferenceUtils.loaded();
    loaded.token = token;
    try {
      await loaded.ports.secureStore.set(key, token);
      return true;
    } catch (error) {
      loaded.ports.crashReporting.recordError(error, 'writing the token to the secure store');
      return false;
    }
  }

  static removeSecureToken(key: string): void {
    const loaded = PreferenceUtils.loaded();
    loaded.token = '';
    loaded.ports.secureStore.remove(key).catch((error: unknown) => {
      loaded.ports.crashReporting.recordError(error, 'removing the token from the secure store');
    });
  }

  /** Tests simulate a fresh process. */
  static resetForTests(): void {
    PreferenceUtils._prefsInstance = null;
  }
}
