import { useCallback, useEffect, useRef } from 'react';

import { createMemberRepository } from '../services/memberApi';
import { useServices } from '../services/ServicesProvider';
import { useAppState } from '../state/appState';

import { endRefusedSession, signOut, type SignOutDeps } from './signOut';

function useSignOutDeps(): () => SignOutDeps {
  const appState = useAppState();
  const services = useServices();
  return useCallback(() => {
    const { platform } = services;
    return {
      deviceInfo: platform.deviceInfo,
      hosted: platform.hosted,
      crashReporting: platform.crashReporting,
      makeRepository: () => createMemberRepository(services),
      authManager: services.session.authManager,
      showSnackBar: services.showSnackBar,
      navigator: services.navigator,
      endSession: () => appState.endSession(),
    };
  }, [appState, services]);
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
  const { tokenRefused } = useServices().session;
  useEffect(() => {
    let ended = false;
    const stop = tokenRefused.subscribe(() => {
      if (ended) return;
      ended = true;
      void endRefusedSession(deps());
    });
    return stop;
  }, [deps, tokenRefused]);
}
