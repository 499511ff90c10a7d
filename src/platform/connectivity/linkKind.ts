import type { NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { LinkKind } from '../types';

// Keyed by the SDK's type texts and imported as a type only, so this table loads (and is tested)
// without the native module; a new SDK type fails `tsc` here.
const KIND_OF: Record<`${NetInfoStateType}`, LinkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  ethernet: 'ethernet',
  vpn: 'vpn',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
};

/** A link the OS reports as down is no link, whatever its type says. */
export function linkKindOf(state: {
  type: `${NetInfoState['type']}`;
  isConnected: NetInfoState['isConnected'];
}): LinkKind {
  if (state.isConnected === false) return 'none';
  return KIND_OF[state.type];
}
