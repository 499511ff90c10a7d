import { act, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO_MEMBER_IDS, DEMO_PHONES } from '../../../../sandbox/seed';
import { fakeIdToken, makeSandbox, type TestSandbox } from '../../../../sandbox/testSupport';
import { MemberLoadedState } from '../../../state/member/memberState';
import { startLoginCache } from '../../../testing/loginCache';
import { installLoopbackFetch } from '../../../testing/loopbackFetch';
import { renderTab } from '../../../testing/renderTab';
import { testLoadingOverlay as loadingOverlay } from '../../../testing/services';
import { testRepository } from '../../../testing/testRepository';
import { registerAuthenticationManager } from '../../../utils/authManager';
import { PreferenceUtils } from '../../../utils/preferenceUtils';

import { RankTab } from './RankTab';

// The real client and holder against the sandbox academy, which applies the academy's own rules.
installLoopbackFetch();

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await makeSandbox();
  await startLoginCache();
});
afterEach(async () => {
  loadingOverlay.hide();
  PreferenceUtils.resetForTests();
  await sandbox.close();
});

/** Signs the demo parent in and loads the child at `index` as the home page's switcher would. */
async function showChild(index: number) {
  const repository = testRepository({ baseUrl: sandbox.baseUrl });
  const phoneNumber = `+91${DEMO_PHONES.family}`;
  const token = await repository.loginWithMobileNumber(
    phoneNumber,
    fakeIdToken(DEMO_PHONES.family),
  );
  await registerAuthenticationManager().login(token, phoneNumber);
  const view = await renderTab(<RankTab />, { repository });
  await act(() => view.cubit.fetchData());
  const first = view.cubit.state as MemberLoadedState;
  const child = first.members[index]!;
  await act(() => view.cubit.changeMember(first.members, child, first.competitionUpdates));
  return view;
}

async function apply(user: Awaited<ReturnType<typeof renderTab>>['user']) {
  await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
  await user.press(screen.getByRole('button', { name: 'Apply' }));
  // The overlay hides the dialog from queries while the application runs; wait for both to go.
  await waitFor(
    () => {
      expect(loadingOverlay.isVisible).toBe(false);
      expect(screen.queryByTestId('apply-dialog', { includeHiddenElements: true })).toBeNull();
    },
    { timeout: 5000 },
  );
}

test("Aarav's application is granted as a new open one; the next one is refused", async () => {
  const { user, cubit } = await showChild(0);
  expect((cubit.state as MemberLoadedState).currentMember.memberId).toBe(DEMO_MEMBER_IDS.aarav);
  const pendingBefore = screen.getAllByText('Applied for Rank Exam').length;
  const nextRank = within(screen.getByTestId('rank-apply')).getAllByText(/./)[0]!.props
    .children as string;

  await apply(user);
  expect(screen.getByText('Data updated successfully!')).toBeOnTheScreen();
  expect(screen.getAllByText('Applied for Rank Exam')).toHaveLength(pendingBefore + 1);
  const tiles = screen.getAllByTestId('rank-tile');
  expect(tiles.some((tile) => within(tile).queryByText(nextRank) !== null)).toBe(true);
  expect((cubit.state as MemberLoadedState).currentMemberRankModel.pending).toBe(3);

  // Now three are open: the dialog itself refuses, and nothing more is sent.
  await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
  expect(
    screen.getByText(
      'You have already applied for 3 exams. Please contact coach for more details.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
});

test('Kabir, with three open applications, is refused by the dialog', async () => {
  const { user, cubit } = await showChild(2);
  const state = cubit.state as MemberLoadedState;
  expect(state.currentMember.memberId).toBe(DEMO_MEMBER_IDS.kabir);
  expect(state.currentMemberRankModel.pending).toBe(3);
  await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
  expect(screen.getByText('Info')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
  expect(screen.getAllByText('Applied for Rank Exam')).toHaveLength(3);
});

test('the server refusing an application (a stale card) still refreshes the ranks', async () => {
  const { user, cubit } = await showChild(0);
  const stale = cubit.state as MemberLoadedState;
  await apply(user);
  // The card the user saw before is shown again, as a slow screen might; the server now refuses.
  cubit.publish(stale);
  await apply(user);
  expect(screen.getByText('Data not updated!')).toBeOnTheScreen();
  expect((cubit.state as MemberLoadedState).currentMemberRankModel.pending).toBe(3);
  expect(screen.getAllByText('Applied for Rank Exam')).toHaveLength(3);
});
