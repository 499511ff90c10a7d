import {
  MemberErrorState,
  MemberInitialState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadingState,
  type MemberState,
} from '../state/member/memberState';

/** Every published state without loaded data, named for test tables. */
export const STATES_WITHOUT_DATA: [string, () => MemberState][] = [
  ['loading', () => new MemberLoadingState()],
  ['initial', () => new MemberInitialState()],
  ['error', () => new MemberErrorState('The member list could not be read')],
  ['internet connected', () => new MemberInternetConnected()],
  ['internet disconnected', () => new MemberInternetDisconnected()],
];
