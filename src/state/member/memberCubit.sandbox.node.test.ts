/*
 * Runs one full member load through a repository pointed at a sandbox that is started before the
 * test and closed after it. The login has to come first: it exchanges the phone number for a token
 * and hands that to the authentication manager, and `fetchData` then runs with this session in
 * place. The service registry and the preferences outlive a single test, so they are reset around
 * it.
 */
import { DEMO_MEMBER_IDS, DEMO_PHONES } from '../../../sandbox/seed';
import { fakeIdToken, makeSandbox, type TestSandbox } from '../../../sandbox/testSupport';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { type MemberRepository } from '../../repositories/memberRepository';
import { startLoginCache } from '../../testing/loginCache';
import { testRepository } from '../../testing/testRepository';
import { registerAuthenticationManager } from '../../utils/authManager';
import { PreferenceUtils } from '../../utils/preferenceUtils';
import { serviceRegistry } from '../../utils/serviceRegistry';
import { InternetCubit } from '../internet/internetCubit';

import { MemberCubit } from './memberCubit';
import { MemberLoadedState, MemberLoadingState, type MemberState } from './memberState';

let sandbox: TestSandbox;

beforeEach(async () => {
  sandbox = await makeSandbox();
  serviceRegistry.reset();
  await startLoginCache();
});

afterEach(async () => {
  serviceRegistry.reset();
  PreferenceUtils.resetForTests();
  await sandbox.close();
});

/** Signs the demo parent in as the code screen does, with the sandbox's stand-in ID token. */
async function signInDemoParent(repository: MemberRepository): Promise<void> {
  const phoneNumber = `+91${DEMO_PHONES.family}`;
  // The phone number goes in with its country prefix, while the ID token is made from the bare
  // number of the seed.
  const token = await repository.loginWithMobileNumber(
    phoneNumber,
    fakeIdToken(DEMO_PHONES.family),
  );
  // Stops here when no token came back, so that a failed login is not mistaken for a failed load.
  expect(token).not.toBe('');
  await registerAuthenticationManager().login(token, phoneNumber);
}

test('a full load of the demo parent shows the first child with all six records', async () => {
  const repository = testRepository({ baseUrl: sandbox.baseUrl });
  await signInDemoParent(repository);
  const cubit = new MemberCubit(new InternetCubit(new FakeConnectivity('wifi')), repository);
  const published: MemberState[] = [];
  cubit.subscribe((state) => published.push(state));

  await cubit.fetchData();

  // The fake link reports nothing by itself, so both states come from the one explicit
  // `fetchData`.
  expect(published).toHaveLength(2);
  expect(published[0]).toBeInstanceOf(MemberLoadingState);
  const state = published[1];
  if (!(state instanceof MemberLoadedState)) throw new Error(`not loaded: ${String(state)}`);

  expect(state.members.map((entry) => entry.memberId)).toEqual([
    DEMO_MEMBER_IDS.aarav,
    DEMO_MEMBER_IDS.diya,
    DEMO_MEMBER_IDS.kabir,
  ]);
  expect(state.currentMember).toBe(state.members[0]);
  expect(state.currentMemberDetail).toMatchObject({
    memberId: DEMO_MEMBER_IDS.aarav,
    fullName: 'Aarav Sharma',
    avatar: 'aarav.png',
  });
  // An absent list fails this check as well as an empty one, because `toBeGreaterThan` does not
  // accept undefined.
  expect(state.currentMemberRankModel.ranks?.length).toBeGreaterThan(0);
  expect(state.currentMemberRankModel.nextRankId).toBe(7);
  expect(state.currentMemberDojoModel.data?.dojoName).toBe('Baner Dojo');
  expect(state.currentMemberCompetitionsData.competitions).toHaveLength(3);
  expect(state.currentMemberFeesModel.fees).toHaveLength(4);
  expect(state.currentMemberAttendanceModel.attendance?.length).toBeGreaterThan(0);
  expect(state.competitionUpdates.competitions?.length).toBeGreaterThan(0);
  cubit.close();
});
