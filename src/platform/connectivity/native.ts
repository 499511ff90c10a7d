import NetInfo from '@react-native-community/netinfo';

import type { AppSettings } from '../../config/settings';
import type { ConnectivityPort } from '../types';
import { linkKindOf } from './linkKind';

// NetInfo serves the phone and the browser alike (in the browser from navigator.onLine and the
// Network Information API), so both adapters are this one.
export const createConnectivity = (_settings: AppSettings): ConnectivityPort => ({
  current: async () => linkKindOf(await NetInfo.fetch()),
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(linkKindOf(state)));
  },
});
