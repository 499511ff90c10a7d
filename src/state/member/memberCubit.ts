import type { Member, Members } from '../../model/member';
import type { RankDataModel, UpdateCompetitionModel } from '../../model/progress';
import {
  ExamRequest,
  FatherOccupationDetailRequest,
  MailingDetailRequest,
  MotherOccupationDetailRequest,
  type Parent,
  type ParentOccupationDetailRequest,
  type ParentOccupationDetailRequestClass,
} from '../../model/requests';
import type { MemberRepository, ParentOccupationUpdate } from '../../repositories/memberRepository';
import { Cubit } from '../cubit';
import { InternetConnected, type InternetCubit } from '../internet/internetCubit';

import {
  equals,
  MemberErrorState,
  MemberInitialState,
  MemberInternetConnected,
  MemberInternetDisconnected,
  MemberLoadedState,
  MemberLoadingState,
  type MemberState,
} from './memberState';

/** The part of the API client the member holder uses. */
export type MemberCubitRepository = Pick<
  MemberRepository,
  | 'getCompetitionUpdates'
  | 'getMembers'
  | 'getMemberByMemberId'
  | 'getRanksByMemberId'
  | 'getDojoByMemberId'
  | 'getCompetitionsByMemberId'
  | 'getFeesByMemberId'
  | 'getAttendanceByMemberId'
  | 'uploadProfilePic'
  | 'updateMailingDetail'
  | ParentOccupationUpdate
  | 'applyForExam'
>;

/** The part of the connectivity monitor the member holder listens to. */
export type MemberCubitInternet = Pick<InternetCubit, 'subscribe'>;

/** The names of the parents' updates, as the profile dialogs call them. */
export type ParentDetailUpdate = `update${Capitalize<Parent>}Detail`;

/** The field values of a profile form, by field name. */
export type FormValues = Readonly<Record<string, unknown>>;

export const NO_MEMBER_LIST = 'The member list could not be read';
export const EMPTY_MEMBER_LIST = 'No member is linked to this phone number';

/**
 * The one source of everything a signed-in user sees about members. Every connection report
 * starts a full reload; every loss is published so the screens can say so.
 *
 * Operations are neither queued nor cancelled: two loads may run side by side, and whichever
 * publishes last decides the state. An update, exam application or upload publishes its result
 * only while no load or member switch has begun since it started, so a late one never puts an
 * earlier member back on screen; it still completes with the server's verdict.
 */
export class MemberCubit extends Cubit<MemberState> {
  private unsubscribeInternet: (() => void) | undefined;
  /** Counts the loads and member switches begun. */
  private loadsBegun = 0;

  constructor(
    readonly internetCubit: MemberCubitInternet,
    readonly memberRepository: MemberCubitRepository,
  ) {
    super(new MemberInitialState(), equals);
    this.monitorInternetCubit();
  }

  monitorInternetCubit(): void {
    this.unsubscribeInternet?.();
    this.unsubscribeInternet = this.internetCubit.subscribe((internetState) => {
      if (internetState instanceof InternetConnected) this.internetConnected();
      else this.internetDisconnected();
    });
  }

  internetConnected(): void {
    this.emit(new MemberInternetConnected());
    // Not awaited: the listener of the connectivity monitor must return at once.
    void this.fetchData();
  }

  internetDisconnected(): void {
    this.emit(new MemberInternetDisconnected());
  }

  /**
   * Full load of the first linked member (of `preferredId` when it is one of them: the child a
   * reloaded browser tab showed); failures end in `MemberErrorState`, never in a throw.
   */
  async fetchData(preferredId?: number): Promise<void> {
    this.loadsBegun += 1;
    this.emit(new MemberLoadingState());
    let loaded: MemberLoadedState;
    try {
      const repository = this.memberRepository;
      // Neither read depends on the other; both are answered before the list is judged.
      const [competitionUpdates, memberData] = await Promise.all([
        repository.getCompetitionUpdates(),
        repository.getMembers(),
      ]);
      const members = requireMembers(memberData.members);
      const preferred = members.find((m) => m.memberId === preferredId);
      loaded = await this.loadMember(members, preferred ?? members[0], competitionUpdates);
    } catch (error) {
      this.emit(new MemberErrorState(describe(error)));
      return;
    }
    // Outside the guard: a listener's own fault is not a failed load.
    this.emit(loaded);
  }

  /** Loads another linked member; the list and the competition updates are kept as given. */
  async changeMember(
    members: readonly Members[],
    member: Members,
    competitionUpdates: UpdateCompetitionModel,
  ): Promise<void> {
    this.loadsBegun += 1;
    this.emit(new MemberLoadingState());
    this.emit(await this.loadMember(members, member, competitionUpdates));
  }

  /**
   * Uploads the photo, then reads the member record and the member list again whether or not the
   * upload succeeded, so the photo shown is the one the server now holds.
   *
   * A read that fails (the client's empty record, no list) keeps what was shown before rather
   * than a card with no name. A list that comes back empty, by contrast, is the server's word
   * that nobody is linked any more: the holder publishes `MemberErrorState`, as a full load does,
   * instead of leaving the user on an endless loader. Either way it completes with the upload's
   * own outcome, since the photo did reach the server when that is true.
   */
  async uploadProfilePhoto(state: MemberLoadedState, filePath: string): Promise<boolean> {
    const publish = this.publisherFor();
    this.emit(new MemberLoadingState());
    const id = targetId(state);
    const repository = this.memberRepository;
    const uploaded = await repository.uploadProfilePic(id, filePath);
    const currentMemberDetail = rereadOr(await repository.getMemberByMemberId(id), state, id);
    const reread = (await repository.getMembers()).members;
    const members = reread ?? [...state.members];
    if (!isNonEmpty(members)) {
      publish(new MemberErrorState(memberListProblem(members)));
      return uploaded;
    }
    // The last entry with the selected id wins; a member no longer listed falls back to the first.
    let currentMember = members[0];
    for (const entry of members) {
      if (entry.memberId === state.currentMember.memberId) currentMember = entry;
    }
    publish(
      new MemberLoadedState({
        members,
        currentMember,
        currentMemberDetail,
        currentMemberRankModel: state.currentMemberRankModel,
        currentMemberDojoModel: state.currentMemberDojoModel,
        currentMemberCompetitionsData: state.currentMemberCompetitionsData,
        currentMemberFeesModel: state.currentMemberFeesModel,
        currentMemberAttendanceModel: state.currentMemberAttendanceModel,
        competitionUpdates: state.competitionUpdates,
      }),
    );
    return uploaded;
  }

  async updateMailingDetail(state: MemberLoadedState, values: FormValues): Promise<boolean> {
    const [address, city, region, pincode] = readTexts(values, [
      'address',
      'city',
      'state',
      'pincode',
    ]);
    const memberId = targetId(state);
    const request = new MailingDetailRequest(address, city, region, pincode, memberId);
    return this.updateAndReread(state, memberId, () =>
      this.memberRepository.updateMailingDetail(request),
    );
  }

  async updateFatherDetail(state: MemberLoadedState, values: FormValues): Promise<boolean> {
    return this.updateParentDetail('father', state, values);
  }

  async updateMotherDetail(state: MemberLoadedState, values: FormValues): Promise<boolean> {
    return this.updateParentDetail('mother', state, values);
  }

  /** The same three form fields for either parent, sent under keys that name the parent. */
  private async updateParentDetail<P extends Parent>(
    parent: P,
    state: MemberLoadedState,
    values: FormValues,
  ): Promise<boolean> {
    const [occupation, address, email] = readTexts(values, OCCUPATION_KEYS);
    const memberId = targetId(state);
    const { Request, send } = PARENT_UPDATES[parent];
    const request = new Request(occupation, address, email, memberId);
    return this.updateAndReread(state, memberId, () => send(this.memberRepository, request));
  }

  /** Applies for the next rank, then shows the ranks and member record the server now holds. */
  async applyForExam(state: MemberLoadedState): Promise<boolean> {
    const publish = this.publisherFor();
    const memberId = targetId(state);
    // A rank record without a next rank has no id to send; the server refuses the empty text.
    const rankId = state.currentMemberRankModel.nextRankId;
    const request = new ExamRequest(rankId === undefined ? '' : String(rankId), memberId);
    const repository = this.memberRepository;
    const applied = await repository.applyForExam(request);
    const reread = await repository.getRanksByMemberId(memberId);
    // The client's empty rank record stands for a failed read: keep the ranks shown.
    const ranks = isEmptyRankModel(reread) ? state.currentMemberRankModel : reread;
    const currentMemberDetail = rereadOr(
      await repository.getMemberByMemberId(memberId),
      state,
      memberId,
    );
    publish(state.copyWith(currentMemberDetail, ranks));
    return applied;
  }

  override close(): void {
    this.unsubscribeInternet?.();
    this.unsubscribeInternet = undefined;
    super.close();
  }

  /**
   * The six records of one member as a loaded state. They are asked for together: none depends on
   * another and the server answers each on its own, so a member costs one round trip, not six.
   * Each load keeps its answers to itself, so a late answer of an older load can only ever land
   * in that load's own state.
   */
  private async loadMember(
    members: readonly Members[],
    currentMember: Members,
    competitionUpdates: UpdateCompetitionModel,
  ): Promise<MemberLoadedState> {
    const repository = this.memberRepository;
    const id = String(currentMember.memberId);
    const [
      currentMemberDetail,
      currentMemberRankModel,
      currentMemberDojoModel,
      currentMemberCompetitionsData,
      currentMemberFeesModel,
      currentMemberAttendanceModel,
    ] = await Promise.all([
      repository.getMemberByMemberId(id),
      repository.getRanksByMemberId(id),
      repository.getDojoByMemberId(id),
      repository.getCompetitionsByMemberId(id),
      repository.getFeesByMemberId(id),
      repository.getAttendanceByMemberId(id),
    ]);
    return new MemberLoadedState({
      members,
      currentMember,
      currentMemberDetail,
      currentMemberRankModel,
      currentMemberDojoModel,
      currentMemberCompetitionsData,
      currentMemberFeesModel,
      currentMemberAttendanceModel,
      competitionUpdates,
    });
  }

  /**
   * The member record is read again and shown whether or not the server took the change; a read
   * that fails keeps the record shown before.
   */
  private async updateAndReread(
    state: MemberLoadedState,
    memberId: string,
    update: () => Promise<boolean>,
  ): Promise<boolean> {
    const publish = this.publisherFor();
    const updated = await update();
    const reread = await this.memberRepository.getMemberByMemberId(memberId);
    publish(state.copyWith(rereadOr(reread, state, memberId)));
    return updated;
  }

  /** Publishes for an operation beginning now, unless a load or switch begins before it ends. */
  private publisherFor(): (state: MemberState) => void {
    const begun = this.loadsBegun;
    return (state) => {
      if (this.loadsBegun === begun) this.emit(state);
    };
  }
}

const OCCUPATION_KEYS = ['occupation', 'address', 'email_id'] as const;

interface ParentUpdate<P extends Parent> {
  readonly Request: ParentOccupationDetailRequestClass<P>;
  readonly send: (
    repository: MemberCubitRepository,
    request: ParentOccupationDetailRequest<P>,
  ) => Promise<boolean>;
}

const PARENT_UPDATES: { readonly [P in Parent]: ParentUpdate<P> } = {
  father: {
    Request: FatherOccupationDetailRequest,
    send: (repository, request) => repository.updateFatherOccupationDetail(request),
  },
  mother: {
    Request: MotherOccupationDetailRequest,
    send: (repository, request) => repository.updateMotherOccupationDetail(request),
  },
};

/**
 * The member an operation is for: the selected list entry, which names the member even when the
 * read of their record failed and left the empty record (id 0) in its place.
 */
function targetId(state: MemberLoadedState): string {
  return String(state.currentMember.memberId);
}

/**
 * The member record read again after an operation, or the one shown before when the read failed.
 * The client answers a failed read with its empty record, whose id (0) is not the one asked for;
 * a record of another member is no better. Full loads and member switches take what comes, as
 * they always have.
 */
function rereadOr(reread: Member, shown: MemberLoadedState, memberId: string): Member {
  return String(reread.memberId) === memberId ? reread : shown.currentMemberDetail;
}

/** The client's rank record for a failed read: nothing at all in it. */
function isEmptyRankModel(model: RankDataModel): boolean {
  return (
    model.ranks === undefined &&
    model.nextRankId === undefined &&
    model.nextRank === undefined &&
    model.pending === undefined
  );
}

/** A missing field or a value that is not a text is the form's fault: nothing is sent. */
function readTexts<const K extends readonly string[]>(
  values: FormValues,
  keys: K,
): { [I in keyof K]: string } {
  return keys.map((key) => {
    const value = values[key];
    if (typeof value !== 'string') {
      throw new TypeError(`The form value "${key}" must be a text, got ${typeName(value)}`);
    }
    return value;
  }) as { [I in keyof K]: string };
}

type MemberList = [Members, ...Members[]];

function isNonEmpty(members: Members[] | undefined): members is MemberList {
  return members !== undefined && members.length > 0;
}

/** Why a list that is not `isNonEmpty` cannot be shown: either way there is nobody to select. */
function memberListProblem(members: Members[] | undefined): string {
  return members === undefined ? NO_MEMBER_LIST : EMPTY_MEMBER_LIST;
}

function requireMembers(members: Members[] | undefined): MemberList {
  if (isNonEmpty(members)) return members;
  throw new Error(memberListProblem(members));
}

function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
