/*
 * Reads the answers about ranks, competition results, attendance, fees and announced competitions
 * into typed records and writes them back as JSON maps. Each wrapper class gives `readList` the
 * `fromJson` of its element class, and its `toJson` calls that of each element. Missing values are
 * handled in two ways: `Rank` and `Competitions` fill in 0 and '', while `Attendance`, `Fees` and
 * `UpcomingCompetition` keep undefined and write null, apart from `karatekaDisplay`. `medalCount`
 * and `typeInWord` are computed once in a constructor and are not read from JSON, so assigning a
 * source field later leaves them as they were.
 */
import {
  LIST_LIMITS,
  asJsonObject,
  orNull,
  readInt,
  readList,
  readText,
  type JsonMap,
  type JsonObject,
} from './json';

// Field names are the server's JSON keys letter for letter (including "ATTENDENCE").

export interface RankFields {
  rankId: number;
  rank_name: string;
  certificateNumber: string;
  /**
   * Plain text, as are the other dates in these models; nothing here parses or checks it.
   */
  issueDate: string;
}

/** One earned rank (belt). */
export class Rank implements RankFields {
  rankId: number;
  rank_name: string;
  certificateNumber: string;
  issueDate: string;

  /**
   * A blank rank is complete: id 0 and three empty texts. An id of 0 may therefore mean that none
   * was sent.
   */
  constructor(init: Partial<RankFields> = {}) {
    this.rankId = init.rankId ?? 0;
    this.rank_name = init.rank_name ?? '';
    this.certificateNumber = init.certificateNumber ?? '';
    this.issueDate = init.issueDate ?? '';
  }

  /**
   * Handed to `readList` as a bare function, like the `fromJson` of the other element classes
   * here. It must not use `this`, which would not be the class in such a call.
   */
  static fromJson(json: JsonObject): Rank {
    const o = asJsonObject(json, 'Rank');
    return new Rank({
      rankId: readInt(o, 'rankId'),
      rank_name: readText(o, 'rank_name'),
      certificateNumber: readText(o, 'certificateNumber'),
      issueDate: readText(o, 'issueDate'),
    });
  }

  toJson(): JsonMap {
    return {
      rankId: this.rankId,
      rank_name: this.rank_name,
      certificateNumber: this.certificateNumber,
      issueDate: this.issueDate,
    };
  }
}

export interface RankDataModelFields {
  ranks: Rank[] | undefined;
  /**
   * Undefined means the server named no next rank, whereas 0 would be a value it sent. `Member`
   * fills the same gap with 0, so the two cannot be tested alike.
   */
  nextRankId: number | undefined;
  nextRank: string | undefined;
  /**
   * 0 is a real answer here and differs from undefined. Compare with undefined instead of testing
   * for truth, or a sent 0 will pass for a missing value.
   */
  pending: number | undefined;
}

/** The whole answer of the ranks request. */
export class RankDataModel implements RankDataModelFields {
  ranks: Rank[] | undefined;
  nextRankId: number | undefined;
  nextRank: string | undefined;
  pending: number | undefined;

  /**
   * No defaults on purpose of the type: each field may be undefined, and filling in 0, '' or []
   * would hide that the server sent nothing.
   */
  constructor(init: Partial<RankDataModelFields> = {}) {
    this.ranks = init.ranks;
    this.nextRankId = init.nextRankId;
    this.nextRank = init.nextRank;
    this.pending = init.pending;
  }

  static fromJson(json: JsonObject): RankDataModel {
    const o = asJsonObject(json, 'RankDataModel');
    // One wrongly typed value, such as a `pending` of '1' or a `nextRankId` of 4.5, throws and
    // fails the whole answer, including ranks that were fine. The list may hold at most
    // `LIST_LIMITS.ranks` entries.
    return new RankDataModel({
      ranks: readList(o, 'ranks', Rank.fromJson, LIST_LIMITS.ranks),
      nextRankId: readInt(o, 'nextRankId'),
      nextRank: readText(o, 'nextRank'),
      pending: readInt(o, 'pending'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The list goes in first because the keys come out in the order they are assigned, and a test
    // checks that order. An absent list leaves no key at all, while the three values below are
    // written as null.
    if (this.ranks !== undefined) out.ranks = this.ranks.map((r) => r.toJson());
    out.nextRankId = orNull(this.nextRankId);
    out.nextRank = orNull(this.nextRank);
    out.pending = orNull(this.pending);
    return out;
  }
}

export interface CompetitionsFields {
  comp_name: string;
  comp_date: string;
  team_kumite_res: string;
  kata_res: string;
  kumite_res: string;
  team_kata_res: string;
  /**
   * This and the next three fields are numbers, while the matching `_res` fields are texts. The
   * numbers play no part in `medalCount`, which looks at the texts alone.
   */
  team_kumite: number;
  kata: number;
  kumite: number;
  team_kata: number;
}

/** "0" is the one result text that means no medal; a missing result reads as "" and counts. */
function countMedals(results: readonly string[]): number {
  // The comparison is exact, with no trimming or conversion: '1', '', 'Gold' and even '0 ' with a
  // space each add one.
  return results.filter((result) => result !== '0').length;
}

/** One competition result of the member. */
export class Competitions implements CompetitionsFields {
  comp_name: string;
  comp_date: string;
  team_kumite_res: string;
  kata_res: string;
  kumite_res: string;
  team_kata_res: string;
  team_kumite: number;
  kata: number;
  kumite: number;
  team_kata: number;
  /** Derived from the four result texts when the record is made. */
  medalCount: number;

  constructor(init: Partial<CompetitionsFields> = {}) {
    this.comp_name = init.comp_name ?? '';
    this.comp_date = init.comp_date ?? '';
    this.team_kumite_res = init.team_kumite_res ?? '';
    this.kata_res = init.kata_res ?? '';
    this.kumite_res = init.kumite_res ?? '';
    this.team_kata_res = init.team_kata_res ?? '';
    this.team_kumite = init.team_kumite ?? 0;
    this.kata = init.kata ?? 0;
    this.kumite = init.kumite ?? 0;
    this.team_kata = init.team_kata ?? 0;
    // Has to come after the assignments above, since it reads the filled-in fields from `this`.
    // With `kata_res` '1', `kumite_res` '0' and no team results the list is '1', '', '0', '' and
    // the count is 3. The order inside the list does not matter.
    this.medalCount = countMedals([
      this.kata_res,
      this.team_kumite_res,
      this.kumite_res,
      this.team_kata_res,
    ]);
  }

  static fromJson(json: JsonObject): Competitions {
    const o = asJsonObject(json, 'Competitions');
    return new Competitions({
      comp_name: readText(o, 'comp_name'),
      comp_date: readText(o, 'comp_date'),
      team_kumite_res: readText(o, 'team_kumite_res'),
      kata_res: readText(o, 'kata_res'),
      kumite_res: readText(o, 'kumite_res'),
      team_kata_res: readText(o, 'team_kata_res'),
      team_kumite: readInt(o, 'team_kumite'),
      kata: readInt(o, 'kata'),
      kumite: readInt(o, 'kumite'),
      team_kata: readInt(o, 'team_kata'),
    });
  }

  toJson(): JsonMap {
    // `medalCount` is written for readers of the output, but `fromJson` does not take it back; it
    // counts again from the four texts. A test fixes the order of these keys.
    return {
      comp_name: this.comp_name,
      comp_date: this.comp_date,
      team_kumite_res: this.team_kumite_res,
      kata_res: this.kata_res,
      kumite_res: this.kumite_res,
      team_kata_res: this.team_kata_res,
      team_kumite: this.team_kumite,
      kata: this.kata,
      kumite: this.kumite,
      team_kata: this.team_kata,
      medalCount: this.medalCount,
    };
  }
}

/** The whole answer of the competition results request. Its list is always present. */
export class CompetitionsData {
  competitions: Competitions[];

  constructor(init: { competitions?: Competitions[] | undefined } = {}) {
    // `readList` gives undefined both for an absent list and for null, so this one default covers
    // the two. `toJson` can then map the list without a check.
    this.competitions = init.competitions ?? [];
  }

  static fromJson(json: JsonObject): CompetitionsData {
    const o = asJsonObject(json, 'CompetitionsData');
    // Uses the same limit as `UpdateCompetitionModel`, so changing `LIST_LIMITS.competitions`
    // affects both answers.
    return new CompetitionsData({
      competitions: readList(o, 'competitions', Competitions.fromJson, LIST_LIMITS.competitions),
    });
  }

  toJson(): JsonMap {
    return { competitions: this.competitions.map((c) => c.toJson()) };
  }
}

export interface AttendanceFields {
  attendanceId: number | undefined;
  attendanceDate: string | undefined;
  /**
   * The spelling is part of the data format. With a corrected key, `readText` would find nothing
   * and the value would come out as undefined without an error.
   */
  ATTENDENCE: string | undefined;
}

/** One attendance record. */
export class Attendance implements AttendanceFields {
  attendanceId: number | undefined;
  attendanceDate: string | undefined;
  ATTENDENCE: string | undefined;

  /**
   * Fields are copied without defaults, so an element sent as {} becomes a record of three
   * undefined values, which `toJson` writes as three nulls.
   */
  constructor(init: Partial<AttendanceFields> = {}) {
    this.attendanceId = init.attendanceId;
    this.attendanceDate = init.attendanceDate;
    this.ATTENDENCE = init.ATTENDENCE;
  }

  static fromJson(json: JsonObject): Attendance {
    const o = asJsonObject(json, 'Attendance');
    return new Attendance({
      attendanceId: readInt(o, 'attendanceId'),
      attendanceDate: readText(o, 'attendanceDate'),
      ATTENDENCE: readText(o, 'ATTENDENCE'),
    });
  }

  toJson(): JsonMap {
    return {
      attendanceId: orNull(this.attendanceId),
      attendanceDate: orNull(this.attendanceDate),
      ATTENDENCE: orNull(this.ATTENDENCE),
    };
  }
}

export interface AttendanceDataModelFields {
  attendance: Attendance[] | undefined;
  /**
   * A text such as '2023-06'. The number 202306 is refused and fails the whole read.
   */
  from_month: string | undefined;
}

/** The whole answer of the attendance request. */
export class AttendanceDataModel implements AttendanceDataModelFields {
  attendance: Attendance[] | undefined;
  from_month: string | undefined;

  constructor(init: Partial<AttendanceDataModelFields> = {}) {
    this.attendance = init.attendance;
    this.from_month = init.from_month;
  }

  static fromJson(json: JsonObject): AttendanceDataModel {
    const o = asJsonObject(json, 'AttendanceDataModel');
    // Up to `LIST_LIMITS.attendance` entries are accepted; one more makes `readList` throw instead
    // of cutting the list short.
    return new AttendanceDataModel({
      attendance: readList(o, 'attendance', Attendance.fromJson, LIST_LIMITS.attendance),
      from_month: readText(o, 'from_month'),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.attendance !== undefined) out.attendance = this.attendance.map((a) => a.toJson());
    // Written even when absent, unlike the list above: an empty answer gives `{ from_month: null
    // }`.
    out.from_month = orNull(this.from_month);
    return out;
  }
}

export interface FeesFields {
  id: number | undefined;
  fromDate: string | undefined;
  toDate: string | undefined;
  entry_date: string | undefined;
}

/** One fee receipt period. */
export class Fees implements FeesFields {
  id: number | undefined;
  fromDate: string | undefined;
  toDate: string | undefined;
  entry_date: string | undefined;

  /**
   * Leaves gaps as undefined, so `id` may be missing. Check it before using it as a key, since two
   * such records cannot be told apart by it.
   */
  constructor(init: Partial<FeesFields> = {}) {
    this.id = init.id;
    this.fromDate = init.fromDate;
    this.toDate = init.toDate;
    this.entry_date = init.entry_date;
  }

  static fromJson(json: JsonObject): Fees {
    const o = asJsonObject(json, 'Fees');
    // `readInt` takes whole numbers only, so an `id` of 1.25 throws, and a `toDate` of false is
    // refused by `readText`.
    return new Fees({
      id: readInt(o, 'id'),
      fromDate: readText(o, 'fromDate'),
      toDate: readText(o, 'toDate'),
      entry_date: readText(o, 'entry_date'),
    });
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      fromDate: orNull(this.fromDate),
      toDate: orNull(this.toDate),
      entry_date: orNull(this.entry_date),
    };
  }
}

/** The whole answer of the fees request. */
export class FeesDataModel {
  fees: Fees[] | undefined;

  constructor(init: { fees?: Fees[] | undefined } = {}) {
    this.fees = init.fees;
  }

  static fromJson(json: JsonObject): FeesDataModel {
    const o = asJsonObject(json, 'FeesDataModel');
    // The whole answer fails if a single fee is malformed or the list is longer than
    // `LIST_LIMITS.fees`.
    return new FeesDataModel({ fees: readList(o, 'fees', Fees.fromJson, LIST_LIMITS.fees) });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The list is the only key, so an answer without one is written as {} and not as `{ fees: []
    // }`.
    if (this.fees !== undefined) out.fees = this.fees.map((f) => f.toJson());
    return out;
  }
}

/** Level codes of an announced competition, compared exactly (case matters). */
const COMPETITION_LEVELS: Readonly<Record<string, string>> = {
  I: 'International',
  N: 'National',
  S: 'State',
  D: 'District',
  ISC: 'Inter School',
  IDJ: 'Inter Dojo',
};

/**
 * Looks up only the table's own keys. Without the `hasOwnProperty` test a type of 'constructor'
 * would find the function that plain objects inherit and return it instead of a text. Unknown
 * codes give '': 'ISC' becomes 'Inter School', but 'isc' and ' I' become ''.
 */
export function competitionLevelInWords(type: string | undefined): string {
  if (type === undefined || !Object.prototype.hasOwnProperty.call(COMPETITION_LEVELS, type)) {
    return '';
  }
  return COMPETITION_LEVELS[type] ?? '';
}

export interface UpcomingCompetitionFields {
  id: number | undefined;
  name: string | undefined;
  remarks: string | undefined;
  /**
   * The one input field here that is not allowed to be undefined, because the constructor supplies
   * a text for it.
   */
  karatekaDisplay: string;
  /**
   * Kept exactly as sent, even when it is not a known code. Such a code is still written back, and
   * only `typeInWord` is empty for it.
   */
  type: string | undefined;
  startDate: string | undefined;
  endDate: string | undefined;
  lastDate: string | undefined;
  compTypes: string | undefined;
}

/** One competition the academy announces. */
export class UpcomingCompetition implements UpcomingCompetitionFields {
  id: number | undefined;
  name: string | undefined;
  remarks: string | undefined;
  karatekaDisplay: string;
  type: string | undefined;
  startDate: string | undefined;
  endDate: string | undefined;
  lastDate: string | undefined;
  compTypes: string | undefined;
  /** Derived from `type` when the record is made. */
  typeInWord: string;

  constructor(init: Partial<UpcomingCompetitionFields> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.remarks = init.remarks;
    // Only undefined and null become 'NA'; an empty text stays empty. The default is also what
    // `toJson` writes, so after a round trip it looks like a value that was sent.
    this.karatekaDisplay = init.karatekaDisplay ?? 'NA';
    this.type = init.type;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.lastDate = init.lastDate;
    this.compTypes = init.compTypes;
    // Must follow the assignment of `this.type`, which it reads; placed earlier it would see
    // undefined and give ''.
    this.typeInWord = competitionLevelInWords(this.type);
  }

  static fromJson(json: JsonObject): UpcomingCompetition {
    const o = asJsonObject(json, 'UpcomingCompetition');
    return new UpcomingCompetition({
      id: readInt(o, 'id'),
      name: readText(o, 'name'),
      remarks: readText(o, 'remarks'),
      karatekaDisplay: readText(o, 'karatekaDisplay'),
      type: readText(o, 'type'),
      startDate: readText(o, 'startDate'),
      endDate: readText(o, 'endDate'),
      lastDate: readText(o, 'lastDate'),
      compTypes: readText(o, 'compTypes'),
    });
  }

  toJson(): JsonMap {
    // `karatekaDisplay` and `typeInWord` skip `orNull` because the constructor makes sure both
    // hold a text. The other fields may be undefined and are written as null.
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      remarks: orNull(this.remarks),
      karatekaDisplay: this.karatekaDisplay,
      type: orNull(this.type),
      startDate: orNull(this.startDate),
      endDate: orNull(this.endDate),
      lastDate: orNull(this.lastDate),
      compTypes: orNull(this.compTypes),
      typeInWord: this.typeInWord,
    };
  }
}

/** The whole answer of the competition updates request. */
export class UpdateCompetitionModel {
  /**
   * Undefined when the list was absent or null. `CompetitionsData` has a field of the same name
   * that is set to a list in that case, so code written for one does not fit the other unchanged.
   */
  competitions: UpcomingCompetition[] | undefined;

  constructor(init: { competitions?: UpcomingCompetition[] | undefined } = {}) {
    this.competitions = init.competitions;
  }

  static fromJson(json: JsonObject): UpdateCompetitionModel {
    const o = asJsonObject(json, 'UpdateCompetitionModel');
    // An `id` sent as '5' or a `type` sent as 1 in a single entry fails the read of all
    // announcements.
    return new UpdateCompetitionModel({
      competitions: readList(
        o,
        'competitions',
        UpcomingCompetition.fromJson,
        LIST_LIMITS.competitions,
      ),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Keeps an absent list absent: {} is written back as {}, while a list with no entries is
    // written as [].
    if (this.competitions !== undefined) {
      out.competitions = this.competitions.map((c) => c.toJson());
    }
    return out;
  }
}
