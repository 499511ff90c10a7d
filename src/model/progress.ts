import { LIST_LIMITS } from './json';
import { int, list, listOrEmpty, record, text } from './record';

// Field names are the server's JSON keys letter for letter (including "ATTENDENCE").

/** One earned rank (belt). */
export class Rank extends record({
  rankId: int(0),
  rank_name: text(''),
  certificateNumber: text(''),
  issueDate: text(''),
}) {}

/** The whole answer of the ranks request. */
export class RankDataModel extends record({
  ranks: list(Rank, LIST_LIMITS.ranks),
  nextRankId: int(),
  nextRank: text(),
  pending: int(),
}) {}

/** "0" is the one result text that means no medal; a missing result reads as "" and counts. */
function countMedals(results: readonly string[]): number {
  // The comparison is exact, with no trimming or conversion: '1', '', 'Gold' and even '0 ' with a
  // space each add one.
  return results.filter((result) => result !== '0').length;
}

/** One competition result of the member. */
export class Competitions extends record(
  {
    comp_name: text(''),
    comp_date: text(''),
    team_kumite_res: text(''),
    kata_res: text(''),
    kumite_res: text(''),
    team_kata_res: text(''),
    team_kumite: int(0),
    kata: int(0),
    kumite: int(0),
    team_kata: int(0),
  },
  (c) => ({
    /** Derived from the four result texts when the record is made. */
    medalCount: countMedals([c.kata_res, c.team_kumite_res, c.kumite_res, c.team_kata_res]),
  }),
) {}

/** The whole answer of the competition results request. Its list is always present. */
export class CompetitionsData extends record({
  competitions: listOrEmpty(Competitions, LIST_LIMITS.competitions),
}) {}

/** One attendance record. */
export class Attendance extends record({
  attendanceId: int(),
  attendanceDate: text(),
  ATTENDENCE: text(),
}) {}

/** The whole answer of the attendance request. */
export class AttendanceDataModel extends record({
  attendance: list(Attendance, LIST_LIMITS.attendance),
  from_month: text(),
}) {}

/** One fee receipt period. */
export class Fees extends record({
  id: int(),
  fromDate: text(),
  toDate: text(),
  entry_date: text(),
}) {}

/** The whole answer of the fees request. */
export class FeesDataModel extends record({
  fees: list(Fees, LIST_LIMITS.fees),
}) {}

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

/** One competition the academy announces. */
export class UpcomingCompetition extends record(
  {
    id: int(),
    name: text(),
    remarks: text(),
    karatekaDisplay: text('NA'),
    type: text(),
    startDate: text(),
    endDate: text(),
    lastDate: text(),
    compTypes: text(),
  },
  (c) => ({
    /** Derived from `type` when the record is made. */
    typeInWord: competitionLevelInWords(c.type),
  }),
) {}

/** The whole answer of the competition updates request. */
export class UpdateCompetitionModel extends record({
  competitions: list(UpcomingCompetition, LIST_LIMITS.competitions),
}) {}
