import { FakeConnectivity } from '../platform/connectivity/fake';
import { AppState } from '../state/appState';
import { InternetCubit } from '../state/internet/internetCubit';
import { MemberCubit } from '../state/member/memberCubit';
import type { MemberState } from '../state/member/memberState';

import { FakeMemberRepository } from './fakeMemberRepository';

/** A member holder over the fake client whose states a test can also publish directly. */
export class ScriptedMemberCubit extends MemberCubit {
  readonly changes: { members: number; member: number }[] = [];

  publish(state: MemberState): void {
    this.emit(state);
  }
}

/** State holders for `renderApp`, with the member holder already made (so no load starts). */
export function scriptedAppState() {
  const connectivity = new FakeConnectivity('none');
  const internet = new InternetCubit(connectivity);
  const repository = new FakeMemberRepository();
  const appState = new AppState(internet);
  const cubit = appState.getOrCreate(
    'MemberCubit',
    () => new ScriptedMemberCubit(internet, repository),
  );
  return { appState, cubit, repository, connectivity };
}
