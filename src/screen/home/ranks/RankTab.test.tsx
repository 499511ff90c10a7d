import { act, screen, waitFor, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { Member } from '../../../model/member';
import { Rank, RankDataModel } from '../../../model/progress';
import { MemberLoadedState } from '../../../state/member/memberState';
import { FakeMemberRepository, fakeLoadedState } from '../../../testing/fakeMemberRepository';
import { STATES_WITHOUT_DATA } from '../../../testing/memberStates';
import { renderTab } from '../../../testing/renderTab';
import { testLoadingOverlay as loadingOverlay } from '../../../testing/services';

import { getRankColor } from './rankColors';
import { RankTab } from './RankTab';

const earned = (rankId: number, name: string) =>
  new Rank({ rankId, rank_name: name, certificateNumber: `C-${rankId}`, issueDate: '01-02-2023' });

function loaded(
  ranks: Partial<RankDataModel> = {},
  membershipStatus = 'ACTIVE',
): MemberLoadedState {
  return fakeLoadedState({
    currentMemberDetail: new Member({ memberId: 101, membershipStatus }),
    currentMemberRankModel: new RankDataModel({
      ranks: [earned(1, 'White'), earned(2, 'Yellow')],
      nextRankId: 3,
      nextRank: 'Orange',
      pending: 0,
      ...ranks,
    }),
  });
}

// The overlay is app-wide: a failing case must not leave it over the next one.
afterEach(() => loadingOverlay.hide());

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('what the tab shows for each member state', () => {
  test('loaded with ranks: the next rank with its button, then every rank in the sent order', async () => {
    const state = loaded({ ranks: [earned(4, 'Green'), earned(1, 'White'), earned(2, 'Yellow')] });
    await renderTab(<RankTab />, { state });
    const card = screen.getByTestId('rank-apply');
    expect(within(card).getByText('Orange')).toBeOnTheScreen();
    expect(within(card).getByRole('button', { name: /Apply for Exam/ })).toBeOnTheScreen();
    const names = screen
      .getAllByTestId('rank-tile')
      .map((tile) => within(tile).getAllByText(/./)[0]);
    expect(names.map((n) => n?.props.children)).toEqual(['Green', 'White', 'Yellow']);
    expect(screen.getByText('Certificate #: C-4')).toBeOnTheScreen();
    expect(screen.getAllByText('Issue Date: 01-02-2023')).toHaveLength(3);
    expect(screen.queryByText('No Data Found')).toBeNull();
  });

  test('loaded with an empty list: the apply card and nothing under it', async () => {
    await renderTab(<RankTab />, { state: loaded({ ranks: [] }) });
    expect(screen.getByTestId('rank-apply')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('rank-tile')).toHaveLength(0);
    expect(screen.queryByText('No Data Found')).toBeNull();
  });

  test('loaded without any rank list: the card, and "No Data Found" where the list would be', async () => {
    await renderTab(<RankTab />, { state: loaded({ ranks: undefined }) });
    expect(screen.getByTestId('rank-apply')).toBeOnTheScreen();
    expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  });

  test.each([
    ['no next rank id', { nextRankId: undefined }],
    ['no next rank name', { nextRank: undefined }],
  ])('loaded with %s: no apply card, the ranks still listed', async (_name, ranks) => {
    await renderTab(<RankTab />, { state: loaded(ranks) });
    expect(screen.queryByTestId('rank-apply')).toBeNull();
    expect(screen.queryByRole('button', { name: /Apply for Exam/ })).toBeNull();
    expect(screen.getAllByTestId('rank-tile')).toHaveLength(2);
  });

  test.each(STATES_WITHOUT_DATA)('%s: no apply card and "No Data Found"', async (_name, make) => {
    await renderTab(<RankTab />, { state: make() });
    expect(screen.queryByTestId('rank-apply')).toBeNull();
    expect(screen.getByText('No Data Found')).toBeOnTheScreen();
  });

  test('a newly published state replaces what was shown', async () => {
    const { cubit } = await renderTab(<RankTab />, { state: loaded() });
    cubit.publish(loaded({ nextRankId: 4, nextRank: 'Green', ranks: [earned(3, 'Orange')] }));
    expect(within(screen.getByTestId('rank-apply')).getByText('Green')).toBeOnTheScreen();
    expect(screen.getAllByTestId('rank-tile')).toHaveLength(1);
  });
});

describe('a rank tile', () => {
  test('"Pending" exactly: the two application lines instead of certificate and date', async () => {
    const pending = new Rank({ rankId: 5, rank_name: 'Blue', issueDate: 'Pending' });
    const lowerCase = new Rank({ rankId: 6, rank_name: 'Purple', issueDate: 'pending' });
    await renderTab(<RankTab />, { state: loaded({ ranks: [pending, lowerCase] }) });
    const [first, second] = screen.getAllByTestId('rank-tile');
    expect(within(first!).getByText('Applied for Rank Exam')).toBeOnTheScreen();
    expect(within(first!).getByText('Contact your coach for further update.')).toBeOnTheScreen();
    expect(within(first!).queryByText(/Certificate #|Issue Date/)).toBeNull();
    expect(within(second!).getByText('Issue Date: pending')).toBeOnTheScreen();
    expect(within(second!).getByText('Certificate #: ')).toBeOnTheScreen();
    expect(within(second!).queryByText('Applied for Rank Exam')).toBeNull();
  });

  test.each([
    [10, '#FFFFFF99', ['#9F9F9FBF', '#000000FF']],
    [25, '#FFFFFF8A', ['#FFFFFFB6', '#FFFFFFFF']],
    [4, '#4CAF50FF', ['#4CAF50FF', '#4CAF50FF']],
  ])('rank %p: belt tint, name colour and bar', async (rankId, belt, bar) => {
    await renderTab(<RankTab />, {
      state: loaded({ ranks: [new Rank({ rankId, rank_name: 'Belt' })], nextRankId: 1 }),
    });
    const tile = screen.getByTestId('rank-tile');
    expect(getRankColor(rankId)).toBe(belt);
    expect(
      flat(within(tile).getByTestId('belt-image', { includeHiddenElements: true }).props.style)
        .tintColor,
    ).toBe(belt);
    expect(flat(within(tile).getByText('Belt').props.style).color).toBe(belt);
    expect(
      within(tile).getByTestId('rank-bar', { includeHiddenElements: true }).props.colors,
    ).toEqual(bar.map((c) => processColor(c)));
  });
});

describe('the apply dialog', () => {
  const MEMBERSHIP = 'Your membership is Expired. Please contact your coach to apply for exam?';
  const THREE_EXAMS =
    'You have already applied for 3 exams. Please contact coach for more details.';
  const CONFIRM = 'Are you sure you want to apply for exam?';

  test.each([
    ['EXPIRED', 5, 'Info', MEMBERSHIP, false],
    ['EXPIRED', 0, 'Info', MEMBERSHIP, false],
    ['Expired', 0, 'Confirm', CONFIRM, true],
    ['expired', 3, 'Info', THREE_EXAMS, false],
    ['ACTIVE', 2, 'Confirm', CONFIRM, true],
    ['ACTIVE', 3, 'Info', THREE_EXAMS, false],
    ['ACTIVE', 7, 'Info', THREE_EXAMS, false],
    ['ACTIVE', undefined, 'Confirm', CONFIRM, true],
    ['', 0, 'Confirm', CONFIRM, true],
  ])('status %p, pending %p: %s', async (status, pending, title, text, canApply) => {
    const { user } = await renderTab(<RankTab />, { state: loaded({ pending }, status) });
    await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
    const dialog = screen.getByTestId('apply-dialog');
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(text)).toBeOnTheScreen();
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel);
    expect(buttons).toEqual(canApply ? ['Cancel', 'Apply'] : ['Cancel']);
  });

  test('"Cancel" and a tap outside close it and send nothing', async () => {
    const repository = new FakeMemberRepository();
    const { user } = await renderTab(<RankTab />, { state: loaded(), repository });
    await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('apply-dialog')).toBeNull();
    await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
    // Screen readers leave the backdrop out (the dialog is modal); a finger still reaches it.
    await user.press(screen.getByLabelText('Close the dialog', { includeHiddenElements: true }));
    expect(screen.queryByTestId('apply-dialog')).toBeNull();
    expect(repository.calls).toEqual([]);
  });

  test.each([
    [true, 'Data updated successfully!'],
    [false, 'Data not updated!'],
  ])(
    'server says %p: overlay while it runs, then the dialog closes over fresh ranks and %p',
    async (accepted, message) => {
      const repository = new FakeMemberRepository();
      repository.manual = true;
      repository.answers.applyForExam = accepted;
      repository.answers.getRanksByMemberId = () =>
        new RankDataModel({
          ranks: [
            earned(1, 'White'),
            new Rank({ rankId: 3, rank_name: 'Orange', issueDate: 'Pending' }),
          ],
          nextRankId: 4,
          nextRank: 'Green',
          pending: 1,
        });
      const { user } = await renderTab(<RankTab />, { state: loaded(), repository });
      await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
      await user.press(screen.getByRole('button', { name: 'Apply' }));

      expect(loadingOverlay.isVisible).toBe(true);
      expect(screen.getByTestId('apply-busy', { includeHiddenElements: true })).toBeOnTheScreen();
      expect(repository.requests).toEqual([
        expect.objectContaining({ exam_rank_id: '3', memberId: '101' }),
      ]);
      await act(() => repository.release('applyForExam'));
      await act(() => repository.release('getRanksByMemberId'));
      await act(() => repository.release('getMemberByMemberId'));

      await waitFor(() => expect(screen.queryByTestId('apply-dialog')).toBeNull());
      expect(loadingOverlay.isVisible).toBe(false);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(within(screen.getByTestId('rank-apply')).getByText('Green')).toBeOnTheScreen();
      expect(screen.getByText('Applied for Rank Exam')).toBeOnTheScreen();
    },
  );

  test('a holder that throws still hides the overlay, closes the dialog and says it failed', async () => {
    const { user, cubit } = await renderTab(<RankTab />, { state: loaded() });
    jest.spyOn(cubit, 'applyForExam').mockRejectedValue(new Error('boom'));
    await user.press(screen.getByRole('button', { name: /Apply for Exam/ }));
    await user.press(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.getByText('Data not updated!')).toBeOnTheScreen());
    expect(screen.queryByTestId('apply-dialog')).toBeNull();
    expect(loadingOverlay.isVisible).toBe(false);
  });
});
