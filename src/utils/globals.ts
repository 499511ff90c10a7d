import type { RefObject } from 'react';

import { getPlatform } from '../platform/platform';
import type { HostedServicesPort, HostedUser } from '../platform/types';

/** What the root's snack-bar host offers to `showSnackBar`. */
export interface SnackBarMessenger {
  removeAll(): void;
  show(text: string, durationMs: number): void;
}

const scaffoldMessengerKey: RefObject<SnackBarMessenger | null> = { current: null };

/** Process-wide values. */
export const Globals = {
  /** The hosted phone-number authentication service, obtained on first use. */
  get auth(): HostedServicesPort {
    return getPlatform().hosted;
  },
  scaffoldMessengerKey,
  /** The user currently signed in to the hosted service, or null. */
  get firebaseUser(): HostedUser | null {
    return getPlatform().hosted.currentUser();
  },
};
