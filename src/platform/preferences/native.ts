import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppSettings } from '../../config/settings';
import type { PreferenceStorePort } from '../types';

// AsyncStorage serves the phone and the browser (localStorage) alike: only the phone number lives
// here, never a credential.
export const createPreferenceStore = (_settings: AppSettings): PreferenceStorePort => ({
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  async set(key, value) {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
});
