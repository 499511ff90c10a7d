import { createMemberRepository } from '../../services/memberApi';
import { useServices } from '../../services/ServicesProvider';
import { useAppState } from '../appState';
import { useCubitState } from '../useCubitState';

import { MemberCubit } from './memberCubit';
import type { MemberState } from './memberState';

/**
 * The member holder of this session: the first screen that asks (the home page) makes it and
 * starts the first full load; later callers get the same holder until sign-out closes and forgets
 * it, so the next account starts from a new one.
 */
export function useMemberCubit(): MemberCubit {
  const services = useServices();
  const appState = useAppState();
  return appState.memberCubit(() => {
    const cubit = new MemberCubit(appState.internetCubit, createMemberRepository(services));
    // A reloaded browser tab goes back to the child it showed.
    void cubit.fetchData(services.keptPlace.keptMemberId());
    return cubit;
  });
}

/** Re-renders the caller on every state the member holder publishes. */
export function useMemberState(): MemberState {
  return useCubitState(useMemberCubit());
}
