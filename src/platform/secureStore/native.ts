import * as SecureStore from 'expo-secure-store';

import type { AppSettings } from '../../config/settings';
import type { SecureStorePort } from '../types';

// Keychain on iOS, a Keystore-backed encrypted store on Android. Readable once the device has been
// unlocked after boot, so start-up can read it; never carried to another device by a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export const createSecureStore = (_settings: AppSettings): SecureStorePort => ({
  get: (key) => SecureStore.getItemAsync(key, OPTIONS),
  set: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
  remove: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
});
