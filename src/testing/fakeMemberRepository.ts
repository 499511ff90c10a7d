import { DojoDataModel, Member, MemberDataModel, Members } from '../model/member';
import {
  AttendanceDataModel,
  CompetitionsData,
  FeesDataModel,
  RankDataModel,
  UpdateCompetitionModel,
} from '../model/progress';
import type {
  ExamRequest,
  FatherOccupationDetailRequest,
  MailingDetailRequest,
  MotherOccupationDetailRequest,
} from '../model/requests';
import type { MemberCubitRepository } from '../state/member/memberCubit';
import { MemberLoadedState, type MemberLoadedFields } from '../state/member/memberState';

export function fakeMembers(overrides: Partial<Members> = {}): Members {
  return new Members({ memberId: 101, fullName: 'Aarav Shah', avatar: 'aarav.png', ...overrides });
}

/** A loaded state whose every record is a fresh object, so identity checks mean something. */
export function fakeLoadedState(overrides: Partial<MemberLoadedFields> = {}): MemberLoadedState {
  const members = overrides.members ?? [fakeMembers(), fakeMembers({ memberId: 102 })];
  const currentMember = overrides.currentMember ?? members[0] ?? fakeMembers();
  return new MemberLoadedState({
    members,
    currentMember,
    currentMemberDetail: new Member({ memberId: currentMember.memberId }),
    currentMemberRankModel: new RankDataModel({ nextRankId: 3, nextRank: 'Orange', ranks: [] }),
    currentMemberDojoModel: new DojoDataModel(),
    currentMemberCompetitionsData: new CompetitionsData(),
    currentMemberFeesModel: new FeesDataModel({ fees: [] }),
    currentMemberAttendanceModel: new AttendanceDataModel(),
    competitionUpdates: new UpdateCompetitionModel({ competitions: [] }),
    ...overrides,
  });
}

/**
 * What the fake server answers. Each answer is made when the request arrives, so every request
 * gets fresh records, as from the real client; a test swaps an answer to change the server.
 */
export interface Answers {
  getCompetitionUpdates: () => UpdateCompetitionModel;
  getMembers: () => MemberDataModel;
  getMemberByMemberId: (id: string) => Member;
  getRanksByMemberId: (id: string) => RankDataModel;
  getDojoByMemberId: (id: string) => DojoDataModel;
  getCompetitionsByMemberId: (id: string) => CompetitionsData;
  getFeesByMemberId: (id: string) => FeesDataModel;
  getAttendanceByMemberId: (id: string) => AttendanceDataModel;
  uploadProfilePic: boolean;
  updates: boolean;
  applyForExam: boolean;
}

export function defaultAnswers(): Answers {
  return {
    getCompetitionUpdates: () => new UpdateCompetitionModel({ competitions: [] }),
    getMembers: () =>
      new MemberDataModel({
        members: [fakeMembers(), fakeMembers({ memberId: 102, fullName: 'Diya Shah' })],
      }),
    getMemberByMemberId: (id) => new Member({ memberId: Number(id), fullName: `member ${id}` }),
    getRanksByMemberId: () => new RankDataModel({ ranks: [], nextRankId: 3, nextRank: 'Orange' }),
    getDojoByMemberId: () => new DojoDataModel(),
    getCompetitionsByMemberId: () => new CompetitionsData(),
    getFeesByMemberId: () => new FeesDataModel({ fees: [] }),
    getAttendanceByMemberId: () => new AttendanceDataModel(),
    uploadProfilePic: true,
    updates: true,
    applyForExam: true,
  };
}

/** A call waiting for its answer; the handle lets a test answer one of two calls of one label. */
export interface Pending {
  readonly label: string;
  settle: () => void;
}

type Request =
  | MailingDetailRequest
  | FatherOccupationDetailRequest
  | MotherOccupationDetailRequest
  | ExamRequest;

/**
 * A member API client whose answers and timing the test controls. Calls are recorded as
 * "operation id" labels in arrival order. By default every call answers at once; with `manual` set
 * each call waits until the test releases it, so a test can see what is in flight.
 */
export class FakeMemberRepository implements MemberCubitRepository {
  readonly answers: Answers = defaultAnswers();
  /** Every call, in the order it arrived. */
  readonly calls: string[] = [];
  /** The request records of the updates and the exam application, in order. */
  readonly requests: Request[] = [];
  /** Every record handed out, by operation, so a test can check identity. */
  readonly returned = new Map<string, unknown[]>();
  manual = false;
  private readonly pending: Pending[] = [];

  /** Labels of the calls waiting for an answer, oldest first. */
  get waiting(): string[] {
    return this.pending.map((p) => p.label);
  }

  /** The most recent record `operation` handed out. */
  last<T>(operation: keyof Answers): T {
    const list = this.returned.get(operation) ?? [];
    if (list.length === 0) throw new Error(`${operation} returned nothing yet`);
    return list[list.length - 1] as T;
  }

  /** The calls waiting for an answer, oldest first, as handles for `releaseCall`. */
  get waitingCalls(): readonly Pending[] {
    return [...this.pending];
  }

  /** Answers one waiting call given by its handle. */
  async releaseCall(call: Pending): Promise<string> {
    const index = this.pending.indexOf(call);
    if (index < 0) throw new Error(`"${call.label}" is not waiting; waiting: ${this.waiting}`);
    this.pending.splice(index, 1);
    call.settle();
    await settle();
    return call.label;
  }

  /** Answers the oldest waiting call, or the oldest whose label contains `part`. */
  async release(part = ''): Promise<string> {
    const index = this.pending.findIndex((p) => p.label.includes(part));
    if (index < 0) throw new Error(`no call waiting for "${part}"; waiting: ${this.waiting}`);
    const [call] = this.pending.splice(index, 1);
    call?.settle();
    await settle();
    return call?.label ?? '';
  }

  getCompetitionUpdates = () =>
    this.respond('getCompetitionUpdates', '', () => this.answers.getCompetitionUpdates());
  getMembers = () => this.respond('getMembers', '', () => this.answers.getMembers());
  getMemberByMemberId = (id: string) =>
    this.respond('getMemberByMemberId', id, () => this.answers.getMemberByMemberId(id));
  getRanksByMemberId = (id: string) =>
    this.respond('getRanksByMemberId', id, () => this.answers.getRanksByMemberId(id));
  getDojoByMemberId = (id: string) =>
    this.respond('getDojoByMemberId', id, () => this.answers.getDojoByMemberId(id));
  getCompetitionsByMemberId = (id: string) =>
    this.respond('getCompetitionsByMemberId', id, () => this.answers.getCompetitionsByMemberId(id));
  getFeesByMemberId = (id: string) =>
    this.respond('getFeesByMemberId', id, () => this.answers.getFeesByMemberId(id));
  getAttendanceByMemberId = (id: string) =>
    this.respond('getAttendanceByMemberId', id, () => this.answers.getAttendanceByMemberId(id));

  uploadProfilePic = (id: string, filePath: string) =>
    this.respond('uploadProfilePic', `${id} ${filePath}`, () => this.answers.uploadProfilePic);
  updateMailingDetail = (request: MailingDetailRequest) =>
    this.update('updateMailingDetail', request);
  updateFatherOccupationDetail = (request: FatherOccupationDetailRequest) =>
    this.update('updateFatherOccupationDetail', request);
  updateMotherOccupationDetail = (request: MotherOccupationDetailRequest) =>
    this.update('updateMotherOccupationDetail', request);
  applyForExam = (request: ExamRequest) => {
    this.requests.push(request);
    return this.respond('applyForExam', request.memberId, () => this.answers.applyForExam);
  };

  private update(operation: string, request: Request): Promise<boolean> {
    this.requests.push(request);
    return this.respond(operation, request.memberId, () => this.answers.updates);
  }

  private respond<T>(operation: string, argument: string, make: () => T): Promise<T> {
    const label = argument === '' ? operation : `${operation} ${argument}`;
    this.calls.push(label);
    const answer = () => {
      const value = make();
      this.returned.set(operation, [...(this.returned.get(operation) ?? []), value]);
      return value;
    };
    if (!this.manual) return Promise.resolve().then(answer);
    return new Promise<T>((resolve) =>
      this.pending.push({ label, settle: () => resolve(answer()) }),
    );
  }
}

/** Lets every answered call run on until it waits again. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
