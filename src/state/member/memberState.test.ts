import { Member, Members } from '../../model/member';
import { RankDataModel } from '../../model/progress';
import { fakeLoadedState, fakeMembers } from '../../testing/fakeMemberRepository';

import {
  equals,
  MemberErrorState,
  MemberInitialState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberLoadedFields,
  type MemberState,
} from './memberState';

function fieldsOf(state: MemberLoadedState): MemberLoadedFields {
  return {
    members: state.members,
    currentMember: state.currentMember,
    currentMemberDetail: state.currentMemberDetail,
    currentMemberRankModel: state.currentMemberRankModel,
    currentMemberDojoModel: state.currentMemberDojoModel,
    currentMemberCompetitionsData: state.currentMemberCompetitionsData,
    currentMemberFeesModel: state.currentMemberFeesModel,
    currentMemberAttendanceModel: state.currentMemberAttendanceModel,
    competitionUpdates: state.competitionUpdates,
  };
}

describe('equality of the kinds without data and of errors', () => {
  test.each<[string, MemberState, MemberState, boolean]>([
    ['two initial states', new MemberInitialState(), new MemberInitialState(), true],
    ['two loading states', new MemberLoadingState(), new MemberLoadingState(), true],
    ['two connected reports', new MemberInternetConnected(), new MemberInternetConnected(), true],
    ['two lost links', new MemberInternetDisconnected(), new MemberInternetDisconnected(), true],
    ['initial and loading', new MemberInitialState(), new MemberLoadingState(), false],
    ['connected and lost', new MemberInternetConnected(), new MemberInternetDisconnected(), false],
    ['errors with one message', new MemberErrorState('down'), new MemberErrorState('down'), true],
    ['errors with two messages', new MemberErrorState('down'), new MemberErrorState('gone'), false],
    ['an empty error and loading', new MemberErrorState(''), new MemberLoadingState(), false],
  ])('%s: equal is %s', (_name, a, b, expected) => {
    expect(equals(a, b)).toBe(expected);
    expect(equals(b, a)).toBe(expected);
  });
});

describe('equality of loaded states', () => {
  const base = fakeLoadedState();

  test('the same records, even in a new members list, are equal', () => {
    expect(
      equals(base, new MemberLoadedState({ ...fieldsOf(base), members: [...base.members] })),
    ).toBe(true);
  });

  test.each<[string, (s: MemberLoadedState) => Partial<MemberLoadedFields>]>([
    ['another currentMember', () => ({ currentMember: fakeMembers() })],
    [
      'another currentMemberDetail',
      (s) => ({ currentMemberDetail: new Member(s.currentMemberDetail) }),
    ],
    [
      'another currentMemberRankModel',
      (s) => ({ currentMemberRankModel: new RankDataModel(s.currentMemberRankModel) }),
    ],
    [
      'another currentMemberDojoModel',
      () => ({ currentMemberDojoModel: fakeLoadedState().currentMemberDojoModel }),
    ],
    [
      'another currentMemberCompetitionsData',
      () => ({ currentMemberCompetitionsData: fakeLoadedState().currentMemberCompetitionsData }),
    ],
    [
      'another currentMemberFeesModel',
      () => ({ currentMemberFeesModel: fakeLoadedState().currentMemberFeesModel }),
    ],
    [
      'another currentMemberAttendanceModel',
      () => ({ currentMemberAttendanceModel: fakeLoadedState().currentMemberAttendanceModel }),
    ],
    [
      'another competitionUpdates',
      () => ({ competitionUpdates: fakeLoadedState().competitionUpdates }),
    ],
    // Records define no equality: an entry with the same content is another entry.
    [
      'an equal-looking members entry',
      (s) => ({ members: [new Members(s.members[0]), ...s.members.slice(1)] }),
    ],
    ['another members order', (s) => ({ members: [...s.members].reverse() })],
    ['a members list one entry longer', (s) => ({ members: [...s.members, fakeMembers()] })],
    ['a members list one entry shorter', (s) => ({ members: s.members.slice(1) })],
  ])('%s makes another state', (_field, change) => {
    const other = new MemberLoadedState({ ...fieldsOf(base), ...change(base) });
    expect(equals(base, other)).toBe(false);
    expect(equals(other, base)).toBe(false);
  });

  test('two loads of identical data are different states', () => {
    expect(equals(fakeLoadedState(), fakeLoadedState())).toBe(false);
  });
});

describe('copyWith', () => {
  test('replaces the member record and keeps every other record', () => {
    const state = fakeLoadedState();
    const detail = new Member({ memberId: 101, avatar: 'new.png' });
    const copy = state.copyWith(detail);

    expect(copy).not.toBe(state);
    expect(copy.currentMemberDetail).toBe(detail);
    const before = fieldsOf(state);
    for (const [field, value] of Object.entries(fieldsOf(copy))) {
      if (field !== 'currentMemberDetail' && field !== 'members') {
        expect([field, value]).toEqual([field, before[field as keyof MemberLoadedFields]]);
        expect(value).toBe(before[field as keyof MemberLoadedFields]);
      }
    }
    expect(copy.members.every((entry, i) => entry === state.members[i])).toBe(true);
    expect(state.currentMemberDetail).not.toBe(detail);
  });

  test('replaces the ranks too when given', () => {
    const state = fakeLoadedState();
    const ranks = new RankDataModel({ nextRankId: 4 });
    const copy = state.copyWith(state.currentMemberDetail, ranks);

    expect(copy.currentMemberRankModel).toBe(ranks);
    expect(copy.currentMemberDetail).toBe(state.currentMemberDetail);
    expect(state.currentMemberRankModel).not.toBe(ranks);
  });
});

test('a published members list cannot be changed through the array it was made from', () => {
  const members = [fakeMembers()];
  const state = fakeLoadedState({ members, currentMember: members[0] });
  members.push(fakeMembers({ memberId: 102 }));
  expect(state.members).toHaveLength(1);
});
