import type { RefObject } from 'react';

import type { HostedServicesPort, HostedUser } from '../platform/types';

/** What the root's snack-bar host offers to `showSnackBar`. */
export interface SnackBarMessenger {
  removeAll(): void;
  show(text: string, durationMs: number): void;
}

/** Process-wide values; the root's services make the one set of them for the run. */
export interface Globals {
  /** The hosted phone-number authentication service. */
  readonly auth: HostedServicesPort;
  /** Set by the root's snack-bar host while it is mounted. */
  readonly scaffoldMessengerKey: RefObject<SnackBarMessenger | null>;
  /** The user currently signed in to the hosted service, or null. */
  readonly firebaseUser: HostedUser | null;
}

export function createGlobals(auth: HostedServicesPort): Globals {
  const scaffoldMessengerKey: RefObject<SnackBarMessenger | null> = { current: null };
  return {
    auth,
    scaffoldMessengerKey,
    get firebaseUser() {
      return auth.currentUser();
    },
  };
}
