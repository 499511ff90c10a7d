import { LIST_LIMITS } from './json';
import { int, list, object, record, text } from './record';

// Field names are the server's JSON keys letter for letter, so the snake_case ones stay.

/** One member linked to the signed-in phone number. */
export class Members extends record({
  memberId: int(0),
  // The server only ever needs the id back.
  fullName: text('', { writtenAs: null }),
  /** File name of the profile photo under the server's storage path. */
  avatar: text('', { writtenAs: null }),
}) {}

/** The whole answer of the members request; no list (undefined) is not the same as an empty one. */
export class MemberDataModel extends record({
  members: list(Members, LIST_LIMITS.members),
}) {}

/** One member's full record. Every field has a value after reading. */
export class Member extends record({
  memberId: int(0),
  grNumber: text(''),
  fullName: text(''),
  dateOfBirth: text(''),
  emailId: text(''),
  contactNumber: text(''),
  bloodGroup: text(''),
  isActive: int(0),
  /**
   * The current rank's title. It goes back under "rank", so a record read from `toJson`'s output
   * has an empty `rank_title`.
   */
  rank_title: text('', { writtenAs: 'rank' }),
  /** File name of the profile photo under the server's storage path. */
  avatar: text(''),
  nextRank: text(''),
  nextRankId: int(0),
  membershipStatus: text(''),
  regNumber: text(''),
  /** Mailing address. */
  address: text(''),
  city: text(''),
  state: text(''),
  pincode: text(''),
  father_occupation: text(''),
  father_occupation_address: text(''),
  father_occupation_emailid: text(''),
  mother_occupation: text(''),
  mother_occupation_address: text(''),
  mother_occupation_emailid: text(''),
}) {}

/** The member's dojo, coach and school contacts. */
export class Dojo extends record({
  rows_returned: int(0),
  coachName: text(''),
  coachEmail: text(''),
  /** The coach's phone number. */
  coachContact: text(''),
  dojoName: text(''),
  dojoAddress: text(''),
  dojoRemark: text(''),
  schoolName: text(''),
  schoolContactName: text(''),
  schoolContactNumber: text(''),
}) {}

/** The whole answer of the dojo request. "data" is always written, as null when there is none. */
export class DojoDataModel extends record({
  data: object(Dojo),
}) {}
