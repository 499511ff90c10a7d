import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { AppSettings } from '../../config/settings';
import type { ConnectivityPort, LinkKind } from '../types';

const KIND_OF: Record<NetInfoStateType, LinkKind> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'other',
};

/** A link the OS reports as down is no link, whatever its type says. */
export function linkKindOf(state: Pick<NetInfoState, 'type' | 'isConnected'>): LinkKind {
  if (state.isConnected === false) return 'none';
  return KIND_OF[state.type];
}

// NetInfo serves the phone and the browser alike (in the browser from navigator.onLine and the
// Network Information API), so both adapters are this one.
export const createConnectivity = (_settings: AppSettings): ConnectivityPort => ({
  current: async () => linkKindOf(await NetInfo.fetch()),
  onChange(listener) {
    return NetInfo.addEventListener((state) => listener(linkKindOf(state)));
  },
});
