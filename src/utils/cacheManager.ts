import { PreferenceUtils } from './preferenceUtils';

export enum CacheManagerKey {
  TOKEN = 'TOKEN',
  PHONE_NUMBER = 'PHONE_NUMBER',
}

/** Each value is stored under the full name of its key, e.g. "CacheManagerKey.TOKEN". */
export function storedKeyOf(key: CacheManagerKey): string {
  return `CacheManagerKey.${key}`;
}

export class CacheManager {
  /**
   * The in-memory token changes at once, so callers that do not wait can already use it; the
   * result is the secure store's real outcome (a refusal is also reported to crash reporting).
   */
  async saveToken(token: string): Promise<boolean> {
    return PreferenceUtils.setSecureToken(storedKeyOf(CacheManagerKey.TOKEN), token);
  }

  getToken(): string {
    return PreferenceUtils.getSecureToken();
  }

  /** Completes with the store's real outcome; a refusal is reported to crash reporting. */
  async savePhoneNumber(phoneNumber: string): Promise<boolean> {
    return PreferenceUtils.setString(storedKeyOf(CacheManagerKey.PHONE_NUMBER), phoneNumber);
  }

  getPhoneNumber(): string {
    return PreferenceUtils.getString(storedKeyOf(CacheManagerKey.PHONE_NUMBER));
  }

  removeToken(): void {
    PreferenceUtils.removeSecureToken(storedKeyOf(CacheManagerKey.TOKEN));
  }

  removePhoneNumber(): void {
    PreferenceUtils.removeString(storedKeyOf(CacheManagerKey.PHONE_NUMBER));
  }
}
