import type { DojoDataModel, Member, Members } from '../../model/member';
import type {
  AttendanceDataModel,
  CompetitionsData,
  FeesDataModel,
  RankDataModel,
  UpdateCompetitionModel,
} from '../../model/progress';

/**
 * What the member holder publishes. Two states are equal when they are of the same kind and their
 * `props` are equal; records define no equality of their own, so they are compared by identity and
 * a freshly loaded state never equals an earlier one, even with identical server data.
 */
export abstract class MemberState {
  /** The data that decides equality, in a fixed order; empty for the kinds without data. */
  abstract get props(): readonly unknown[];
}

export class MemberInitialState extends MemberState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberLoadingState extends MemberState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberInternetConnected extends MemberState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class MemberInternetDisconnected extends MemberState {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * A full load, or the re-read of the member list after a photo upload, failed; screens show a
 * fixed text, the message is for diagnosis.
 */
export class MemberErrorState extends MemberState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}

export interface MemberLoadedFields {
  /** Every member linked to the signed-in phone number, in the server's order. */
  members: readonly Members[];
  /** The selected entry of `members`. */
  currentMember: Members;
  currentMemberDetail: Member;
  currentMemberRankModel: RankDataModel;
  currentMemberDojoModel: DojoDataModel;
  currentMemberCompetitionsData: CompetitionsData;
  currentMemberFeesModel: FeesDataModel;
  currentMemberAttendanceModel: AttendanceDataModel;
  /** Upcoming competitions; the same for every member. */
  competitionUpdates: UpdateCompetitionModel;
}

export class MemberLoadedState extends MemberState implements MemberLoadedFields {
  readonly members: readonly Members[];
  readonly currentMember: Members;
  readonly currentMemberDetail: Member;
  readonly currentMemberRankModel: RankDataModel;
  readonly currentMemberDojoModel: DojoDataModel;
  readonly currentMemberCompetitionsData: CompetitionsData;
  readonly currentMemberFeesModel: FeesDataModel;
  readonly currentMemberAttendanceModel: AttendanceDataModel;
  readonly competitionUpdates: UpdateCompetitionModel;

  constructor(fields: MemberLoadedFields) {
    super();
    // A copy, so a caller that later changes its array cannot change a published state.
    this.members = [...fields.members];
    this.currentMember = fields.currentMember;
    this.currentMemberDetail = fields.currentMemberDetail;
    this.currentMemberRankModel = fields.currentMemberRankModel;
    this.currentMemberDojoModel = fields.currentMemberDojoModel;
    this.currentMemberCompetitionsData = fields.currentMemberCompetitionsData;
    this.currentMemberFeesModel = fields.currentMemberFeesModel;
    this.currentMemberAttendanceModel = fields.currentMemberAttendanceModel;
    this.competitionUpdates = fields.competitionUpdates;
  }

  get props(): readonly unknown[] {
    return [
      this.members,
      this.currentMember,
      this.currentMemberDetail,
      this.currentMemberRankModel,
      this.currentMemberDojoModel,
      this.currentMemberCompetitionsData,
      this.currentMemberFeesModel,
      this.currentMemberAttendanceModel,
      this.competitionUpdates,
    ];
  }

  /** The same state with a re-read member record and, when given, re-read ranks. */
  copyWith(currentMemberDetail: Member, currentMemberRankModel?: RankDataModel): MemberLoadedState {
    return new MemberLoadedState({
      members: this.members,
      currentMember: this.currentMember,
      currentMemberDetail,
      currentMemberRankModel: currentMemberRankModel ?? this.currentMemberRankModel,
      currentMemberDojoModel: this.currentMemberDojoModel,
      currentMemberCompetitionsData: this.currentMemberCompetitionsData,
      currentMemberFeesModel: this.currentMemberFeesModel,
      currentMemberAttendanceModel: this.currentMemberAttendanceModel,
      competitionUpdates: this.competitionUpdates,
    });
  }
}

function sameProp(a: unknown, b: unknown): boolean {
  // The only list among the props is `members`, compared entry by entry.
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((entry, i) => Object.is(entry, b[i]));
  }
  return Object.is(a, b);
}

/** The holder's comparison: a state equal to the current one is not published again. */
export function equals(a: MemberState, b: MemberState): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  const left = a.props;
  const right = b.props;
  return left.length === right.length && left.every((prop, i) => sameProp(prop, right[i]));
}
