import NetInfo from '@react-native-community/netinfo';

import type { AppSettings } from '../../config/settings';
import type { ConnectivityPort } from '../types';

import { linkKindOf } from './linkKind';

// The phone's link kind. The browser has its own adapter (web.ts): NetInfo there cannot tell Wi-Fi
// from an unnamed link, and an online browser must count as connected.
export const createConnectivity = (_settings: AppSettings): ConnectivityPort => ({
  current: async () => linkKindOf(await NetInfo.fetch()),
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(linkKindOf(state)));
  },
});
