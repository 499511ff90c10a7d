import { useCallback, useEffect, useRef } from 'react';

import { getPlatform } from '../platform/platform';
import { createMemberRepository } from '../repositories/createMemberRepository';
import { useAppState } from '../state/appState';
import { registerAuthenticationManager } from '../utils/authManager';
import { appNavigator } from '../navigation/navigation';
import { onMemberTokenRefused } from './sessionEvents';
import { showSnackBar } from '../messenger/showSnackBar';
import { endRefusedSession, signOut, type SignOutDeps } from './signOut';

function useSignOutDeps(): () => SignOutDeps {
  const appState = useAppState();
  return useCallback(() => {
    const platform = getPlatform();
    return {
      deviceInfo: platform.deviceInfo,
      hosted: platform.hosted,
      crashReporting: platform.crashReporting,
      makeRepository: () => createMemberRepository(),
      authManager: registerAuthenticationManager(),
      showSnackBar,
      navigator: appNavigator,
      endSession: () => appState.endSession(),
    };
  }, [appState]);
}

/** The drawer's sign-out; a second tap while one runs does nothing. */
export function useSignOut(): () => void {
  const deps = useSignOutDeps();
  const running = useRef(false);
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    void signOut(deps()).finally(() => {
      running.current = false;
    });
  }, [deps]);
}

/**
 * While the caller is shown, a member token the server refuses ends the session once, however
 * many requests of the same load come back refused.
 */
export function useEndSessionOnRefusedToken(): void {
  const deps = useSignOutDeps();
  useEffect(() => {
    let ended = false;
    const stop = onMemberTokenRefused(() => {
      if (ended) return;
      ended = true;
      void endRefusedSession(deps());
    });
    return stop;
  }, [deps]);
}
