/*
 * Tests which requests the member state holder sends, in what order, and which states it publishes
 * for full loads, member switches and operations such as updates, exam applications and photo
 * uploads. `setup` wires a holder to a fake link and a fake repository and records its
 * publications, which `label` turns into short texts for comparison. By default the repository
 * answers by itself; with `manual` set it holds each call until the test releases it, which is how
 * order and overlap are controlled. Records are mostly compared by identity, to prove which read a
 * state was built from.
 */
import * as fc from 'fast-check';

import { Member, MemberDataModel } from '../../model/member';
import { RankDataModel } from '../../model/progress';
import {
  ExamRequest,
  FatherOccupationDetailRequest,
  MailingDetailRequest,
  MotherOccupationDetailRequest,
} from '../../model/requests';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import {
  FakeMemberRepository,
  fakeLoadedState,
  fakeMembers,
  settle,
  type Answers,
} from '../../testing/fakeMemberRepository';
import { InternetCubit } from '../internet/internetCubit';

import { EMPTY_MEMBER_LIST, MemberCubit, NO_MEMBER_LIST, type FormValues } from './memberCubit';
import {
  MemberErrorState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from './memberState';

/** Lets a test put the holder in the start state of a case without driving it there. */
class StartableMemberCubit extends MemberCubit {
  /**
   * Goes through the holder's own `emit`, so the state is set as by a real publication and
   * subscribers present at that moment would hear of it.
   */
  startIn(state: MemberState): void {
    this.emit(state);
  }
}

function label(state: MemberState): string {
  // The id comes from the selected list entry, not from the detail record, so a state whose member
  // read failed (detail id 0) still reads "loaded 101".
  if (state instanceof MemberLoadedState) return `loaded ${state.currentMember.memberId}`;
  if (state instanceof MemberErrorState) return `error: ${state.message}`;
  if (state instanceof MemberLoadingState) return 'loading';
  if (state instanceof MemberInternetConnected) return 'connected';
  if (state instanceof MemberInternetDisconnected) return 'disconnected';
  // Reached by a state that is none of the five classes above, such as the one a new holder starts
  // with.
  return 'initial';
}

/**
 * Builds a holder whose link starts as "none" and which has loaded nothing yet: a load begins when
 * the test reports a connection or calls the holder. Without `start` the holder stays in its
 * initial state.
 */
function setup(start?: MemberState) {
  const connectivity = new FakeConnectivity('none');
  const internetCubit = new InternetCubit(connectivity);
  const repository = new FakeMemberRepository();
  const cubit = new StartableMemberCubit(internetCubit, repository);
  // Must come before the subscription below, or the start state would be counted among the
  // published ones.
  if (start) cubit.startIn(start);
  const published: MemberState[] = [];
  cubit.subscribe((state) => published.push(state));
  // `labels` is a function because the list keeps growing: each call labels what has been
  // published up to that moment.
  return { connectivity, repository, cubit, published, labels: () => published.map(label) };
}

type Setup = ReturnType<typeof setup>;

const MAILING = { address: '12 Lake Road', city: 'Pune', state: 'MH', pincode: '411001' };
const OCCUPATION = { occupation: 'Engineer', address: 'Hinjewadi', email_id: 'a@b.in' };

/** A members answer of the given ids, as the server lists them. */
function membersOf(...ids: number[]): () => MemberDataModel {
  // The model is built when the answer is given, so each read gets new objects. `membersOf()`
  // without ids gives a present but empty list, which is a different case from `new
  // MemberDataModel()`, where there is no list at all.
  return () => new MemberDataModel({ members: ids.map((memberId) => fakeMembers({ memberId })) });
}

/**
 * One row of the lifecycle table. `start` is a factory, so each test gets its own state; `server`
 * overrides just the answers it names. `published` excludes the start state, and a row without
 * `result` expects the event to yield undefined, as a load or a report does.
 */
interface LifecycleCase {
  name: string;
  start?: () => MemberState;
  server?: Partial<Answers>;
  event: (s: Setup, start: MemberLoadedState) => Promise<unknown> | void;
  published: string[];
  result?: unknown;
}

const loaded = () => fakeLoadedState();

describe('lifecycle', () => {
  const cases: LifecycleCase[] = [
    {
      name: 'a full load selects the first linked member',
      // The default server answer lists two members beginning with 101, so 101 is the one
      // selected.
      event: (s) => s.cubit.fetchData(),
      published: ['loading', 'loaded 101'],
    },
    {
      name: 'a full load after an error',
      start: () => new MemberErrorState(NO_MEMBER_LIST),
      event: (s) => s.cubit.fetchData(),
      published: ['loading', 'loaded 101'],
    },
    {
      name: 'a full load returns to the first member',
      // Member 102 is on screen, yet a load without an id ends on 101: the earlier choice is not
      // carried over unless its id is passed in.
      start: () => fakeLoadedState({ currentMember: fakeMembers({ memberId: 102 }) }),
      event: (s) => s.cubit.fetchData(),
      published: ['loading', 'loaded 101'],
    },
    {
      name: 'a full load for a reloaded tab takes its child back when it is listed',
      server: { getMembers: membersOf(101, 102) },
      // The id is a wish, checked against the list just read: 102 is in (101, 102) and is
      // selected. In the next case 103 is not, so the first entry, 101, is taken instead of an
      // error.
      event: (s) => s.cubit.fetchData(102),
      published: ['loading', 'loaded 102'],
    },
    {
      name: 'a full load for a reloaded tab whose child is no longer listed',
      server: { getMembers: membersOf(101, 102) },
      event: (s) => s.cubit.fetchData(103),
      published: ['loading', 'loaded 101'],
    },
    {
      name: 'a full load with an empty member list',
      server: { getMembers: membersOf() },
      // An empty list and an absent one both end in the error state but with different messages,
      // since the first is an answer (nobody is linked) and the second means that no answer was
      // obtained.
      event: (s) => s.cubit.fetchData(),
      published: ['loading', `error: ${EMPTY_MEMBER_LIST}`],
    },
    {
      name: 'a full load with no member list (a refused or failed request)',
      server: { getMembers: () => new MemberDataModel() },
      event: (s) => s.cubit.fetchData(),
      published: ['loading', `error: ${NO_MEMBER_LIST}`],
    },
    {
      name: 'a reported connection',
      // The report itself returns nothing to wait for; the load it sets off is finished by the
      // `settle` in the test body.
      event: (s) => s.connectivity.report('wifi'),
      published: ['connected', 'loading', 'loaded 101'],
    },
    {
      name: 'a reported connection while the last report is still shown',
      // A second "connected" equal to the one shown is not published, but the load still runs. The
      // repeat must therefore reach the holder even though its listeners see nothing of it.
      start: () => new MemberInternetConnected(),
      event: (s) => s.connectivity.report('mobile'),
      published: ['loading', 'loaded 101'],
    },
    {
      name: 'a lost link',
      start: loaded,
      event: (s) => s.connectivity.report('none'),
      published: ['disconnected'],
    },
    {
      name: 'a lost link reported again',
      // As with a repeated connection, the equal state is swallowed, and here no load follows, so
      // nothing at all is published.
      start: () => new MemberInternetDisconnected(),
      event: (s) => s.connectivity.report('none'),
      published: [],
    },
    {
      name: 'a change to another member',
      start: loaded,
      event: (s, start) =>
        s.cubit.changeMember(
          start.members,
          fakeMembers({ memberId: 102 }),
          start.competitionUpdates,
        ),
      published: ['loading', 'loaded 102'],
    },
    {
      name: 'a change to the member already shown',
      start: loaded,
      // Choosing the member already shown is not short-cut: the holder goes through loading and
      // reads the records again.
      event: (s, start) =>
        s.cubit.changeMember(start.members, start.currentMember, start.competitionUpdates),
      published: ['loading', 'loaded 101'],
    },
    ...[true, false].flatMap((yes): LifecycleCase[] => [
      {
        name: `a mailing update the server ${yes ? 'takes' : 'refuses'}`,
        start: loaded,
        server: { updates: yes },
        // The server's yes or no is seen in the result alone. The holder publishes one loaded
        // state in both cases, because the member is read again after a refusal too.
        event: (s, start) => s.cubit.updateMailingDetail(start, MAILING),
        published: ['loaded 101'],
        result: yes,
      },
      {
        name: `a father update the server ${yes ? 'takes' : 'refuses'}`,
        start: loaded,
        server: { updates: yes },
        event: (s, start) => s.cubit.updateFatherDetail(start, OCCUPATION),
        published: ['loaded 101'],
        result: yes,
      },
      {
        name: `a mother update the server ${yes ? 'takes' : 'refuses'}`,
        start: loaded,
        server: { updates: yes },
        event: (s, start) => s.cubit.updateMotherDetail(start, OCCUPATION),
        published: ['loaded 101'],
        result: yes,
      },
      {
        name: `an exam application the server ${yes ? 'takes' : 'refuses'}`,
        start: loaded,
        server: { applyForExam: yes },
        event: (s, start) => s.cubit.applyForExam(start),
        published: ['loaded 101'],
        result: yes,
      },
      {
        name: `a photo upload the server ${yes ? 'takes' : 'refuses'}`,
        start: loaded,
        server: { uploadProfilePic: yes },
        // Unlike the updates above, an upload publishes the loading state first. The list is read
        // again afterwards, so the selected entry has to be looked up anew by its id.
        event: (s, start) => s.cubit.uploadProfilePhoto(start, '/tmp/crop/photo.jpg'),
        published: ['loading', 'loaded 101'],
        result: yes,
      },
    ]),
    {
      name: 'a photo upload after which the member is no longer listed',
      start: loaded,
      server: { getMembers: membersOf(102, 103) },
      // The upload was for 101, but the new list holds 102 and 103. With 101 gone the first entry,
      // 102, is selected, and the result still reports that the photo was taken.
      event: (s, start) => s.cubit.uploadProfilePhoto(start, '/tmp/photo.jpg'),
      published: ['loading', 'loaded 102'],
      result: true,
    },
    // A list that cannot be read again keeps the one shown; an empty one must not leave the user
    // on an endless loader, so the error state says nobody is linked. The result is the upload's.
    ...[true, false].flatMap((yes): LifecycleCase[] => [
      {
        name: `a photo upload the server ${yes ? 'takes' : 'refuses'}, after which there is no member list`,
        start: loaded,
        server: { uploadProfilePic: yes, getMembers: () => new MemberDataModel() },
        event: (s, start) => s.cubit.uploadProfilePhoto(start, '/tmp/photo.jpg'),
        published: ['loading', 'loaded 101'],
        result: yes,
      },
      {
        name: `a photo upload the server ${yes ? 'takes' : 'refuses'}, after which the member list is empty`,
        start: loaded,
        server: { uploadProfilePic: yes, getMembers: membersOf() },
        event: (s, start) => s.cubit.uploadProfilePhoto(start, '/tmp/photo.jpg'),
        published: ['loading', `error: ${EMPTY_MEMBER_LIST}`],
        result: yes,
      },
    ]),
  ];

  test.each(cases)('$name', async ({ start, server, event, published, result }) => {
    const startState = start?.();
    const s = setup(startState);
    // Replaces the named answers and leaves the other defaults in place; a row without `server`
    // passes undefined, which `Object.assign` ignores. It has to happen before the event, which
    // may send its requests at once.
    Object.assign(s.repository.answers, server);
    // Rows that do not start from a loaded state never use this argument; the fallback is there to
    // satisfy the type of `event`.
    const given = startState instanceof MemberLoadedState ? startState : fakeLoadedState();

    const outcome = await event(s, given);
    // Lets loads that were set off by a report run to their end, since `event` has no promise for
    // them.
    await settle();

    expect(s.labels()).toEqual(published);
    expect(outcome).toBe(result);
  });
});

describe('what the published state holds', () => {
  test('a full load holds the first entry and the eight records just read', async () => {
    const { cubit, repository } = setup();
    await cubit.fetchData();

    const state = cubit.state as MemberLoadedState;
    const members = repository.last<MemberDataModel>('getMembers').members ?? [];
    // Checked first so that the loop below cannot pass by having nothing to compare.
    expect(state.members).toHaveLength(2);
    state.members.forEach((entry, i) => expect(entry).toBe(members[i]));
    expect(state.currentMember).toBe(members[0]);
    // `last` gives the record the repository handed out most recently for that read. Comparing
    // with `toBe` shows that the state holds this very object and not a default or an older record
    // with equal content.
    expect(state.currentMemberDetail).toBe(repository.last('getMemberByMemberId'));
    expect(state.currentMemberRankModel).toBe(repository.last('getRanksByMemberId'));
    expect(state.currentMemberDojoModel).toBe(repository.last('getDojoByMemberId'));
    expect(state.currentMemberCompetitionsData).toBe(repository.last('getCompetitionsByMemberId'));
    expect(state.currentMemberFeesModel).toBe(repository.last('getFeesByMemberId'));
    expect(state.currentMemberAttendanceModel).toBe(repository.last('getAttendanceByMemberId'));
    expect(state.competitionUpdates).toBe(repository.last('getCompetitionUpdates'));
  });

  test('a member change keeps the given list and competitions and reads the six records', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // The fallback only satisfies the index type: were it ever used, the expectations below would
    // still compare against the same `chosen` object.
    const chosen = start.members[1] ?? fakeMembers();
    await cubit.changeMember(start.members, chosen, start.competitionUpdates);

    const state = cubit.state as MemberLoadedState;
    state.members.forEach((entry, i) => expect(entry).toBe(start.members[i]));
    expect(state.currentMember).toBe(chosen);
    expect(state.competitionUpdates).toBe(start.competitionUpdates);
    expect(state.currentMemberDetail).toBe(repository.last('getMemberByMemberId'));
    expect(state.currentMemberAttendanceModel).toBe(repository.last('getAttendanceByMemberId'));
    // The caller supplies the list and the announcements, so a switch must not spend requests on
    // reading them again.
    expect(repository.calls).not.toContain('getMembers');
    expect(repository.calls).not.toContain('getCompetitionUpdates');
  });

  test('an upload shows the new list and member record over the records it was given', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // The same id listed twice: the later entry is the one selected.
    const twice = fakeMembers({ memberId: 101, avatar: 'second.png' });
    // The list is 102, 101, 101 with the photo "second.png" on the last entry. Both the move away
    // from index 0 and the duplicate matter: taking the first entry would give 102, and taking the
    // first match would give the older 101.
    repository.answers.getMembers = () =>
      new MemberDataModel({ members: [fakeMembers({ memberId: 102 }), fakeMembers(), twice] });

    await cubit.uploadProfilePhoto(start, '/tmp/photo.jpg');

    const state = cubit.state as MemberLoadedState;
    expect(state.members).toEqual(repository.last<MemberDataModel>('getMembers').members);
    expect(state.currentMember).toBe(twice);
    expect(state.currentMemberDetail).toBe(repository.last('getMemberByMemberId'));
    // An upload reads just the member and the list again, so the other five records and the
    // announcements must be the objects passed in with `start`.
    expect(state.currentMemberRankModel).toBe(start.currentMemberRankModel);
    expect(state.currentMemberDojoModel).toBe(start.currentMemberDojoModel);
    expect(state.currentMemberCompetitionsData).toBe(start.currentMemberCompetitionsData);
    expect(state.currentMemberFeesModel).toBe(start.currentMemberFeesModel);
    expect(state.currentMemberAttendanceModel).toBe(start.currentMemberAttendanceModel);
    expect(state.competitionUpdates).toBe(start.competitionUpdates);
  });

  test.each([true, false])(
    'an update the server answers with %s shows the re-read member record',
    async (yes) => {
      const start = fakeLoadedState();
      const { cubit, repository } = setup(start);
      repository.answers.updates = yes;
      await cubit.updateMailingDetail(start, MAILING);

      const state = cubit.state as MemberLoadedState;
      // The identity check shows that the re-read record is shown after a refusal as well. What
      // the user typed is never written into the state directly.
      expect(state.currentMemberDetail).toBe(repository.last('getMemberByMemberId'));
      expect(state.currentMemberRankModel).toBe(start.currentMemberRankModel);
      expect(state.currentMember).toBe(start.currentMember);
    },
  );

  test.each([true, false])(
    'an exam application the server answers with %s shows the re-read ranks and member',
    async (yes) => {
      const start = fakeLoadedState();
      const { cubit, repository } = setup(start);
      repository.answers.applyForExam = yes;
      await cubit.applyForExam(start);

      const state = cubit.state as MemberLoadedState;
      // An application can change the ranks, so they are replaced along with the member record;
      // the dojo record below stands for those that are carried over.
      expect(state.currentMemberRankModel).toBe(repository.last('getRanksByMemberId'));
      expect(state.currentMemberDetail).toBe(repository.last('getMemberByMemberId'));
      expect(state.currentMemberDojoModel).toBe(start.currentMemberDojoModel);
    },
  );
});

describe('a re-read that fails after an operation', () => {
  // The client's answers for a failed read: its empty records.
  const failedMember = () => new Member();
  // An empty record is an ordinary object, not an exception, so the holder has to recognise a
  // failed read by its content.
  const failedRanks = () => new RankDataModel();
  const failedList = () => new MemberDataModel();

  const operations: [string, (cubit: MemberCubit, start: MemberLoadedState) => Promise<boolean>][] =
    [
      ['a mailing update', (cubit, start) => cubit.updateMailingDetail(start, MAILING)],
      ["a father's update", (cubit, start) => cubit.updateFatherDetail(start, OCCUPATION)],
      ["a mother's update", (cubit, start) => cubit.updateMotherDetail(start, OCCUPATION)],
      ['an exam application', (cubit, start) => cubit.applyForExam(start)],
      ['a photo upload', (cubit, start) => cubit.uploadProfilePhoto(start, '/tmp/photo.jpg')],
    ];

  test.each(operations)(
    '%s keeps the member record shown before, never the empty one',
    async (_name, operation) => {
      // The shown record needs a real id here. With an empty one there would be nothing worth
      // keeping, and the test could not tell the old record from the failed one.
      const start = fakeLoadedState({
        currentMemberDetail: new Member({ memberId: 101, fullName: 'Aarav' }),
      });
      const { cubit, repository } = setup(start);
      // All three reads fail for every operation, although none of them uses all three. The write
      // itself keeps its default answer, which is why the result below is still true.
      repository.answers.getMemberByMemberId = failedMember;
      repository.answers.getMembers = failedList;
      repository.answers.getRanksByMemberId = failedRanks;

      await expect(operation(cubit, start)).resolves.toBe(true);

      const state = cubit.state as MemberLoadedState;
      expect(state).toBeInstanceOf(MemberLoadedState);
      expect(state.currentMemberDetail).toBe(start.currentMemberDetail);
      expect(state.currentMemberRankModel).toBe(start.currentMemberRankModel);
      expect(state.currentMember).toBe(start.currentMember);
      state.members.forEach((entry, i) => expect(entry).toBe(start.members[i]));
    },
  );

  test('a record of another member than the one asked for is no better than a failure', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // The record is filled in and looks valid, but the update was for 101 and this says 102. A
    // check for emptiness alone would let it through and show one member's details under another's
    // name.
    repository.answers.getMemberByMemberId = () => new Member({ memberId: 102, fullName: 'Diya' });
    await cubit.updateMailingDetail(start, MAILING);
    expect((cubit.state as MemberLoadedState).currentMemberDetail).toBe(start.currentMemberDetail);
  });

  test('a shown record that was empty gives way to a good re-read', async () => {
    // The opposite of keeping the old record: a shown record without an id must not block a good
    // one read for 101.
    const start = fakeLoadedState({ currentMemberDetail: new Member() });
    const { cubit, repository } = setup(start);
    await cubit.updateMailingDetail(start, MAILING);
    expect((cubit.state as MemberLoadedState).currentMemberDetail).toBe(
      repository.last('getMemberByMemberId'),
    );
  });

  test('an exam application whose member read fails still shows the ranks read again', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // Only the member read fails. The ranks and the member are judged separately, so the new ranks
    // are shown beside the old member record instead of both being dropped.
    repository.answers.getMemberByMemberId = failedMember;
    await cubit.applyForExam(start);
    const state = cubit.state as MemberLoadedState;
    expect(state.currentMemberRankModel).toBe(repository.last('getRanksByMemberId'));
    expect(state.currentMemberDetail).toBe(start.currentMemberDetail);
  });

  test('full loads and member switches still take the empty record as it comes', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // Keeping the old record is a rule for operations on the shown member. After a switch or a
    // full load the old record may belong to somebody else, so the empty one, with id 0, is shown
    // as it is.
    repository.answers.getMemberByMemberId = failedMember;
    await cubit.changeMember(start.members, start.currentMember, start.competitionUpdates);
    expect((cubit.state as MemberLoadedState).currentMemberDetail.memberId).toBe(0);
    await cubit.fetchData();
    expect((cubit.state as MemberLoadedState).currentMemberDetail.memberId).toBe(0);
  });
});

describe('form values', () => {
  const updates = [
    ['updateMailingDetail', MAILING],
    ['updateFatherDetail', OCCUPATION],
    ['updateMotherDetail', OCCUPATION],
  ] as const;

  // Each fault turns valid values into invalid ones by touching the first field: the address for
  // the mailing form, the occupation for the other two.
  const faults: [string, (values: FormValues) => FormValues][] = [
    ['a missing field', (values) => omitFirst(values)],
    ['a number', (values) => withFirst(values, 411001)],
    ['null', (values) => withFirst(values, null)],
  ];

  // Three updates times three faults give nine cases. The table is built while the describe block
  // runs, before the helpers further down are reached; that works because function declarations
  // are hoisted, and would fail if they became `const` arrows.
  test.each(updates.flatMap(([op, values]) => faults.map(([fault, f]) => [op, fault, f(values)])))(
    '%s with %s rejects before any request and publishes nothing',
    async (op, _fault, values) => {
      const start = fakeLoadedState();
      const { cubit, repository, published } = setup(start);

      // The values must be checked before anything is sent, and the failure has to arrive as a
      // rejected promise: an error thrown straight out of the call would not satisfy `rejects`.
      await expect(
        cubit[op as (typeof updates)[number][0]](start, values as FormValues),
      ).rejects.toThrow(TypeError);
      await settle();

      expect(repository.calls).toEqual([]);
      expect(published).toEqual([]);
    },
  );

  test('extra fields are ignored and empty texts are sent as they are', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // `gender` belongs to no mailing field and must vanish from the request, while the empty
    // `city` counts as present. The member id is added last, as the text "101".
    await cubit.updateMailingDetail(start, { ...MAILING, city: '', gender: 'F' });
    expect(repository.requests[0]).toEqual(
      new MailingDetailRequest('12 Lake Road', '', 'MH', '411001', '101'),
    );
  });
});

function omitFirst(values: FormValues): FormValues {
  const [first] = Object.keys(values);
  // Text keys keep the order they were written in, so for MAILING the address is dropped and city,
  // state and pincode remain. The original object is left alone, which matters because other tests
  // share it.
  return Object.fromEntries(Object.entries(values).filter(([key]) => key !== first));
}

function withFirst(values: FormValues, value: unknown): FormValues {
  const [first = ''] = Object.keys(values);
  // The later key wins over the spread one: `withFirst(MAILING, null)` gives a null address and
  // leaves the other three fields as they were, in a new object.
  return { ...values, [first]: value };
}

/** Runs `operation` answering one call at a time, failing if two are ever in flight together. */
async function oneByOne(repository: FakeMemberRepository, operation: () => Promise<unknown>) {
  // Has to be set before the operation starts, or its first request would be answered at once and
  // missing from the order.
  repository.manual = true;
  let done = false;
  // `finally` notes the end on success and on failure, so the loop below also stops when the
  // operation rejects.
  const running = operation().finally(() => {
    done = true;
  });
  await settle();
  const order: string[] = [];
  while (!done) {
    // Two waiting calls fail here, and so does none while the operation is unfinished, which would
    // otherwise loop without end. A mailing update passes twice: once for the update and once for
    // the member read.
    expect(repository.waiting).toHaveLength(1);
    order.push(await repository.release());
  }
  // The operation has ended by now; awaiting it brings any rejection to the test instead of losing
  // it.
  await running;
  return order;
}

/**
 * Runs `operation` answering, round by round, every call in flight together, and returns what was
 * in flight in each round: a call in a later round was asked for only after an earlier answer.
 */
async function inRounds(repository: FakeMemberRepository, operation: () => Promise<unknown>) {
  repository.manual = true;
  let done = false;
  const running = operation().finally(() => {
    done = true;
  });
  await settle();
  const rounds: string[][] = [];
  while (!done) {
    // The round is fixed before its first answer goes out, so requests set off by these answers
    // fall into the next round.
    const round = repository.waitingCalls;
    // An unfinished operation with nothing in flight would make this loop run for ever; the check
    // turns that into a failure.
    expect(round.length).toBeGreaterThan(0);
    rounds.push(round.map((call) => call.label));
    for (const call of round) await repository.releaseCall(call);
  }
  await running;
  return rounds;
}

describe('request order', () => {
  // The array order counts, because `toEqual` compares the round entry by entry: the six reads go
  // out together but are still issued in this order.
  const SIX = (id: string) => [
    `getMemberByMemberId ${id}`,
    `getRanksByMemberId ${id}`,
    `getDojoByMemberId ${id}`,
    `getCompetitionsByMemberId ${id}`,
    `getFeesByMemberId ${id}`,
    `getAttendanceByMemberId ${id}`,
  ];

  // Nothing of a member depends on another of its records, and the announcements do not depend on
  // the members: what can go out together does, and only the member id waits for the list.
  test('a full load asks for the announcements and the members, then the six records', async () => {
    const { cubit, repository } = setup();
    // Two rounds are expected, of two and of six calls. Reading the records one after another
    // would show up as additional rounds even if the same eight calls were made.
    expect(await inRounds(repository, () => cubit.fetchData())).toEqual([
      ['getCompetitionUpdates', 'getMembers'],
      SIX('101'),
    ]);
  });

  test('a member change asks for the six records of the chosen member at once', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    const chosen = fakeMembers({ memberId: 102 });
    expect(
      await inRounds(repository, () =>
        cubit.changeMember(start.members, chosen, start.competitionUpdates),
      ),
    ).toEqual([SIX('102')]);
  });

  test.each([
    ['the announcements', 'getCompetitionUpdates'],
    ['the members', 'getMembers'],
  ])('a full load waits for %s even when the other answer came first', async (_, last) => {
    const { cubit, repository, labels } = setup();
    repository.manual = true;
    const loading = cubit.fetchData();
    await settle();
    // These two calls carry no id in their label, so the one that is not `last` can be found by
    // comparing whole texts.
    const first = repository.waitingCalls.find((call) => call.label !== last);
    await repository.releaseCall(first!);
    // When the members come first, their ids are already known, yet none of the six reads may have
    // started: both answers are awaited before the load goes on.
    expect(repository.waiting).toEqual([last]);
    expect(labels()).toEqual(['loading']);
    await repository.release(last);
    while (repository.waiting.length > 0) await repository.release();
    await loading;
    expect(labels()).toEqual(['loading', 'loaded 101']);
  });

  test.each([
    [
      'updateMailingDetail' as const,
      MAILING,
      'updateMailingDetail 101',
      new MailingDetailRequest('12 Lake Road', 'Pune', 'MH', '411001', '101'),
    ],
    [
      'updateFatherDetail' as const,
      OCCUPATION,
      'updateFatherOccupationDetail 101',
      new FatherOccupationDetailRequest('Engineer', 'Hinjewadi', 'a@b.in', '101'),
    ],
    [
      'updateMotherDetail' as const,
      OCCUPATION,
      'updateMotherOccupationDetail 101',
      new MotherOccupationDetailRequest('Engineer', 'Hinjewadi', 'a@b.in', '101'),
    ],
  ])('%s sends its request, then reads the member again', async (op, values, call, request) => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    expect(await oneByOne(repository, () => cubit[op](start, values))).toEqual([
      call,
      'getMemberByMemberId 101',
    ]);
    expect(repository.requests).toEqual([request]);
    // `toEqual` ignores classes, so a mother request with the same fields would pass for a father
    // one. The constructor check is what tells them apart.
    expect(repository.requests[0]).toBeInstanceOf(request.constructor);
  });

  test('an exam application applies for the next rank, then reads ranks and member', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    expect(await oneByOne(repository, () => cubit.applyForExam(start))).toEqual([
      'applyForExam 101',
      'getRanksByMemberId 101',
      'getMemberByMemberId 101',
    ]);
    // The request is made from the ranks in `start`, before they are read again; the rank id is
    // sent as text, like the member id.
    expect(repository.requests).toEqual([new ExamRequest('3', '101')]);
  });

  test('an exam application with no next rank sends an empty rank id', async () => {
    const start = fakeLoadedState({ currentMemberRankModel: new RankDataModel() });
    const { cubit, repository } = setup(start);
    await cubit.applyForExam(start);
    expect(repository.requests).toEqual([new ExamRequest('', '101')]);
  });

  test('an upload sends the photo, then reads the member and the member list', async () => {
    const start = fakeLoadedState();
    const { cubit, repository } = setup(start);
    // The reads after an upload follow one another, unlike those of a full load: `oneByOne` would
    // fail if the member and the list were asked for together.
    expect(
      await oneByOne(repository, () => cubit.uploadProfilePhoto(start, '/tmp/a/p.jpg')),
    ).toEqual(['uploadProfilePic 101 /tmp/a/p.jpg', 'getMemberByMemberId 101', 'getMembers']);
  });
});

describe('the member an operation is for', () => {
  // A member record whose read failed is the empty record, id 0; the list entry still names the
  // selected member.
  const failedRead = () => fakeLoadedState({ currentMemberDetail: new Member() });

  test.each<[string, (cubit: MemberCubit, start: MemberLoadedState) => Promise<boolean>]>([
    ['a photo upload', (cubit, start) => cubit.uploadProfilePhoto(start, '/tmp/p.jpg')],
    ['a mailing update', (cubit, start) => cubit.updateMailingDetail(start, MAILING)],
    ['a father update', (cubit, start) => cubit.updateFatherDetail(start, OCCUPATION)],
    ['a mother update', (cubit, start) => cubit.updateMotherDetail(start, OCCUPATION)],
    ['an exam application', (cubit, start) => cubit.applyForExam(start)],
  ])('%s after a failed member read goes to the selected member', async (_, operation) => {
    // The detail record has id 0 while the list entry says 101, so an operation that took its id
    // from the detail would address member 0.
    const start = failedRead();
    const { cubit, repository } = setup(start);
    await operation(cubit, start);

    expect(repository.calls.length).toBeGreaterThan(0);
    // `getMembers` is left out because its label carries no member id to check.
    for (const call of repository.calls.filter((c) => c !== 'getMembers')) {
      // The id has to stand alone: a space follows it in "uploadProfilePic 101 /tmp/p.jpg" and the
      // text ends after it in "getMemberByMemberId 101", whereas 1010 would not match.
      expect(call).toMatch(/ 101( |$)/);
    }
    for (const request of repository.requests) expect(request).toHaveProperty('memberId', '101');
  });
});

describe('concurrency', () => {
  test('a second connection report during a load starts another; the last to publish wins', async () => {
    const { connectivity, repository, cubit, labels } = setup();
    repository.manual = true;

    // The report starts the first load within the call, so both of its requests are already
    // waiting when the next line releases one.
    connectivity.report('wifi');
    await repository.release('getCompetitionUpdates');
    expect(repository.waiting).toEqual(['getMembers']);

    connectivity.report('wifi');
    // The second "connected" is published this time, because a loading state came in between and
    // the new state differs from the one shown.
    expect(labels()).toEqual(['connected', 'loading', 'connected', 'loading']);
    expect(repository.waiting).toEqual(['getMembers', 'getCompetitionUpdates', 'getMembers']);

    // The first load sees one member, the second another.
    repository.answers.getMembers = membersOf(101);
    // Of the two waiting `getMembers` calls this answers the first load's. The answer is made at
    // release and not when the call was sent, so swapping `answers` between releases gives each
    // load its own list.
    await repository.release('getMembers');
    await repository.release('getCompetitionUpdates');
    repository.answers.getMembers = membersOf(103);
    await repository.release('getMembers');

    // The second load finishes first ...
    while (repository.waiting.some((call) => call.endsWith(' 103')))
      await repository.release(' 103');
    expect(labels().at(-1)).toBe('loaded 103');
    // ... and the first, finishing later, decides what is shown.
    while (repository.waiting.length > 0) await repository.release();

    expect(labels()).toEqual([
      'connected',
      'loading',
      'connected',
      'loading',
      'loaded 103',
      'loaded 101',
    ]);
    // Two loads do not cancel each other. The first one, started earlier but finished later,
    // leaves 101 on screen after 103 was already shown.
    expect(label(cubit.state)).toBe('loaded 101');
  });

  type Operation = (cubit: MemberCubit, start: MemberLoadedState) => Promise<boolean>;
  type Newer = (cubit: MemberCubit, start: MemberLoadedState) => Promise<void>;
  const operations: [string, Operation][] = [
    ['a mailing update', (cubit, start) => cubit.updateMailingDetail(start, MAILING)],
    ['an exam application', (cubit, start) => cubit.applyForExam(start)],
    ['a photo upload', (cubit, start) => cubit.uploadProfilePhoto(start, '/tmp/p.jpg')],
  ];
  // The loads that make an older operation's result stale, each with the label expected at the
  // end. The switch ends on 102 and the reload on the first listed member, 101.
  const newer: [string, Newer, string][] = [
    [
      'a member switch',
      (cubit, start) =>
        cubit.changeMember(start.members, fakeMembers({ memberId: 102 }), start.competitionUpdates),
      'loaded 102',
    ],
    ['a reload', (cubit) => cubit.fetchData(), 'loaded 101'],
  ];

  // Three operations, two newer loads and two orders of finishing give twelve cases. The first
  // three columns fill the test name; the rest drive the test.
  test.each(
    operations.flatMap(([op, operation]) =>
      newer.flatMap(([what, begin, shown]) =>
        (['before', 'after'] as const).map(
          (when) => [op, what, when, operation, begin, shown] as const,
        ),
      ),
    ),
  )(
    '%s that finishes after %s began (%s it ends) publishes nothing, and still completes',
    async (_op, _what, when, operation, begin, shown) => {
      const start = fakeLoadedState();
      const { repository, cubit, labels } = setup(start);
      repository.manual = true;
      let finished = false;
      const running = operation(cubit, start).finally(() => {
        finished = true;
      });
      await settle();

      // "After" means that the operation ends once the newer load has already published; "before"
      // means that it ends while that load is still waiting for its first answers.
      if (when === 'after') {
        // The operation's first request stays open while the newer load runs to its end.
        repository.manual = false;
        // With `manual` off the load's calls are answered directly, while the operation's first
        // call, held earlier, stays open until the release below. The operation's later reads are
        // then answered directly too.
        await begin(cubit, start);
        await repository.release();
      } else {
        // Remembers the operation's own calls before the newer load adds its requests, so that the
        // two can be told apart by identity.
        const before = repository.waitingCalls;
        const newerDone = begin(cubit, start);
        await settle();
        // The newer load's first requests are held until the operation has finished.
        const held = repository.waitingCalls.filter((call) => !before.includes(call));
        while (!finished) {
          // Picks a call that is not one of the held ones, which leaves the operation's own,
          // including reads it sends later. The newer load cannot send more, as its first requests
          // stay unanswered.
          const next = repository.waitingCalls.find((call) => !held.includes(call));
          if (next === undefined) throw new Error('the operation is waiting for nothing');
          await repository.releaseCall(next);
        }
        while (repository.waiting.length > 0) await repository.release();
        await newerDone;
      }
      // Being overtaken suppresses the publication, not the work: the requests are still sent and
      // the caller still learns the server's answer.
      await expect(running).resolves.toBe(true);
      await settle();

      // An upload has already published a loading state of its own before the newer load began, so
      // the check below starts from the last "loading" and not from the first.
      expect(label(cubit.state)).toBe(shown);
      // From the newer load's loading state on, only that load publishes.
      expect(labels().slice(labels().lastIndexOf('loading'))).toEqual(['loading', shown]);
    },
  );

  test('an operation started after a switch began publishes its result', async () => {
    const start = fakeLoadedState();
    const { repository, cubit, labels } = setup(start);
    repository.manual = true;
    const switching = cubit.changeMember(
      start.members,
      fakeMembers({ memberId: 102 }),
      start.competitionUpdates,
    );
    // The switch has begun and is now played to its end, so the update below starts from the state
    // it published.
    await settle();
    while (repository.waiting.length > 0) await repository.release();
    await switching;
    const switched = cubit.state as MemberLoadedState;

    const updating = cubit.updateMailingDetail(switched, MAILING);
    await settle();
    while (repository.waiting.length > 0) await repository.release();
    await expect(updating).resolves.toBe(true);
    // A finished switch must not silence what comes later: the third entry is the update's own
    // publication, and the check below confirms that it is a new object.
    expect(labels()).toEqual(['loading', 'loaded 102', 'loaded 102']);
    expect(cubit.state).not.toBe(switched);
  });
});

describe('overlapping loads', () => {
  const SIX_READS = [
    'getMemberByMemberId',
    'getRanksByMemberId',
    'getDojoByMemberId',
    'getCompetitionsByMemberId',
    'getFeesByMemberId',
    'getAttendanceByMemberId',
  ] as const;

  /** Notes, for every record the server hands out, the member id it was asked for. */
  function tagRecords(repository: FakeMemberRepository): Map<unknown, string> {
    const madeFor = new Map<unknown, string>();
    const answers = repository.answers as unknown as Record<string, (id: string) => unknown>;
    for (const read of SIX_READS) {
      // The original function is taken before it is replaced; looking it up inside the wrapper
      // would make the wrapper call itself.
      const make = answers[read]!;
      answers[read] = (id: string) => {
        const record = make(id);
        madeFor.set(record, id);
        return record;
      };
    }
    return madeFor;
  }

  // The records that belong to one member. The list and the announcements are left out, since they
  // are not read for a particular id.
  const recordsOf = (state: MemberLoadedState) => [
    state.currentMemberDetail,
    state.currentMemberRankModel,
    state.currentMemberDojoModel,
    state.currentMemberCompetitionsData,
    state.currentMemberFeesModel,
    state.currentMemberAttendanceModel,
  ];

  type Begin = (cubit: MemberCubit, start: MemberLoadedState) => Promise<void>;
  const switchTo =
    (memberId: number): Begin =>
    (cubit, start) =>
      cubit.changeMember(start.members, fakeMembers({ memberId }), start.competitionUpdates);
  const older: [string, Begin][] = [
    ['a switch', switchTo(102)],
    ['a reload', (cubit) => cubit.fetchData()],
  ];

  // The answers of two loads in flight together arrive in any order; each load's state is made
  // of its own answers only, and the load that publishes last is the one shown.
  test.each(older)(
    '%s overlapped by a later switch: no answer of one ends up in the state of the other',
    async (_, beginOlder) => {
      // Each run draws its own order of answers, 100 runs for each kind of older load. A failing
      // order is shrunk by fast-check to a simpler one and reported with it.
      await fc.assert(
        fc.asyncProperty(
          fc.nat({ max: 8 }),
          fc.array(fc.nat(), { minLength: 20, maxLength: 20 }),
          async (answeredFirst, picks) => {
            const start = fakeLoadedState();
            // A fresh holder and repository for each run; sharing them would carry states and
            // waiting calls from one run into the next.
            const { cubit, repository, published } = setup(start);
            const madeFor = tagRecords(repository);
            repository.manual = true;
            const pick = async (n: number) => {
              const waiting = repository.waitingCalls;
              // The remainder maps a number of any size to a waiting call: 7 with three calls
              // waiting picks index 1. With none waiting the pick is skipped, as there is nothing
              // to index.
              if (waiting.length > 0) await repository.releaseCall(waiting[n % waiting.length]!);
            };

            const first = beginOlder(cubit, start);
            await settle();
            for (let i = 0; i < answeredFirst; i++) await pick(picks[i] ?? 0);
            const second = switchTo(103)(cubit, start);
            await settle();
            for (const n of picks) await pick(n);
            // Answers whatever the picks left open, so that both promises awaited next can settle.
            while (repository.waiting.length > 0) await repository.release();
            await Promise.all([first, second]);

            const loaded = published.filter((s) => s instanceof MemberLoadedState);
            // Both loads publish, even the one that was overtaken. The operations tested above
            // differ in this: they give way to a newer load.
            expect(loaded).toHaveLength(2);
            for (const state of loaded) {
              // The map holds ids as the texts the repository was asked with, so the numeric id is
              // converted before comparing.
              const id = String(state.currentMember.memberId);
              for (const record of recordsOf(state)) expect(madeFor.get(record)).toBe(id);
            }
            expect(loaded.map((s) => s.currentMember.memberId)).toContain(103);
            // Which load finishes last depends on the drawn order, so the test does not name a
            // winner; it requires that the last publication is the state the holder keeps.
            expect(cubit.state).toBe(loaded.at(-1));
          },
        ),
        { numRuns: 100 },
      );
    },
  );
});

describe('identical server data', () => {
  test('two full loads both reach the listeners', async () => {
    const { cubit, published, labels } = setup();
    await cubit.fetchData();
    await cubit.fetchData();

    expect(labels()).toEqual(['loading', 'loaded 101', 'loading', 'loaded 101']);
    // Entries 1 and 3 are the two loaded states. They have to be separate objects, since reusing
    // the first would hide that a second load took place.
    expect(published[3]).not.toBe(published[1]);
  });

  test('a re-read member record equal in content to the shown one is still published', async () => {
    const start = fakeLoadedState();
    const { cubit, repository, published } = setup(start);
    // Copies the shown record, so each re-read gives a new object with the same content. A holder
    // that compared loaded states by content would then publish nothing.
    repository.answers.getMemberByMemberId = () => new Member(start.currentMemberDetail);

    await cubit.updateFatherDetail(start, OCCUPATION);
    await cubit.updateFatherDetail(start, OCCUPATION);

    expect(published.map(label)).toEqual(['loaded 101', 'loaded 101']);
  });
});

test('the holder stops listening to the connectivity monitor when closed', async () => {
  const { connectivity, cubit, repository } = setup();
  // Closes the member holder alone. The internet cubit stays open and still handles the report
  // below, so an empty call list shows that the holder dropped its own subscription.
  cubit.close();
  connectivity.report('wifi');
  // Gives a load that was wrongly started the time to send its requests before the list is
  // checked.
  await settle();
  expect(repository.calls).toEqual([]);
});
