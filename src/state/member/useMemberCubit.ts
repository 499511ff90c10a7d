import { keptMemberId } from '../../session/keptPlace';
import { createMemberRepository } from '../../repositories/createMemberRepository';
import { useAppState } from '../appState';
import { useCubitState } from '../useCubitState';
import { MemberCubit } from './memberCubit';
import type { MemberState } from './memberState';

const KEY = 'MemberCubit';

/**
 * The member holder of this session. The first screen that asks (the home page) makes it and
 * starts the first full load; later callers get the same holder until sign-out closes and forgets
 * it, so the next account starts from a new one.
 */
export function useMemberCubit(): MemberCubit {
  const appState = useAppState();
  return appState.getOrCreate(KEY, () => {
    const cubit = new MemberCubit(appState.internetCubit, createMemberRepository());
    void cubit.fetchData(keptMemberId());
    return cubit;
  });
}

/** Re-renders the caller on every state the member holder publishes. */
export function useMemberState(): MemberState {
  return useCubitState(useMemberCubit());
}
