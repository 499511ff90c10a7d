/*
 * Turns the server's member and dojo answers into typed records and back into plain JSON maps.
 * Each `fromJson` checks its input with `asJsonObject` under its own class name, reads the keys it
 * knows with the helpers from `./json` and hands the values to the constructor. In `Members`,
 * `Member` and `Dojo` the constructor replaces missing texts with '' and missing numbers with 0,
 * while the two wrapper classes keep a missing list or object as undefined. On the way out, a
 * wrapper's `toJson` calls the one of each record it holds.
 */
import {
  LIST_LIMITS,
  asJsonObject,
  orNull,
  readInt,
  readList,
  readObject,
  readText,
  type JsonMap,
  type JsonObject,
} from './json';

// Field names are the server's JSON keys letter for letter, so the snake_case ones stay.

export interface MembersFields {
  /**
   * After reading, 0 can mean that the id was missing, because the constructor fills it in. It
   * cannot be told apart from a 0 the server really sent.
   */
  memberId: number;
  fullName: string;
  /** File name of the profile photo under the server's storage path. */
  avatar: string;
}

/** One member linked to the signed-in phone number. */
export class Members implements MembersFields {
  memberId: number;
  fullName: string;
  avatar: string;

  /**
   * `??` steps in only for undefined and null, so a 0 or '' that was passed in is kept. A key that
   * a reader found missing ends up the same as one that was never given.
   */
  constructor(init: Partial<MembersFields> = {}) {
    this.memberId = init.memberId ?? 0;
    this.fullName = init.fullName ?? '';
    this.avatar = init.avatar ?? '';
  }

  /**
   * `MemberDataModel` passes this method to `readList` without its class, so it must not rely on
   * `this`. Naming `Members` outright keeps it working when called that way.
   */
  static fromJson(json: JsonObject): Members {
    const o = asJsonObject(json, 'Members');
    return new Members({
      memberId: readInt(o, 'memberId'),
      fullName: readText(o, 'fullName'),
      avatar: readText(o, 'avatar'),
    });
  }

  /** The server only ever needs the id back. */
  toJson(): JsonMap {
    // The name and photo are left out, so this is not a full copy: a record with id 7 and name
    // 'Asha' writes `{ memberId: 7 }`, and reading that again gives id 7 with two empty texts.
    return { memberId: this.memberId };
  }
}

/** The whole answer of the members request; no list (undefined) is not the same as an empty one. */
export class MemberDataModel {
  /**
   * Check for undefined before looping over it, as neither the constructor nor `fromJson` puts an
   * empty list in its place.
   */
  members: Members[] | undefined;

  constructor(init: { members?: Members[] | undefined } = {}) {
    this.members = init.members;
  }

  static fromJson(json: JsonObject): MemberDataModel {
    const o = asJsonObject(json, 'MemberDataModel');
    // The list is read whole or not at all: an element that is not an object, or more entries than
    // `LIST_LIMITS.members`, makes `readList` throw instead of dropping entries.
    return new MemberDataModel({
      members: readList(o, 'members', Members.fromJson, LIST_LIMITS.members),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // The key is left out, not written as null, when there was no list. An empty list is still
    // written as [], so both states survive a round trip.
    if (this.members !== undefined) out.members = this.members.map((m) => m.toJson());
    return out;
  }
}

/**
 * A new field has to be added here, in the class, in the constructor, in `fromJson` and in
 * `toJson`. The compiler does not notice one forgotten in `fromJson`, because the constructor
 * takes a `Partial`, nor one forgotten in `toJson`; the value would just be empty or missing.
 */
export interface MemberFields {
  memberId: number;
  grNumber: string;
  fullName: string;
  /**
   * Kept as the text that was received. Nothing here parses it or checks its format.
   */
  dateOfBirth: string;
  emailId: string;
  /**
   * A text, so leading zeros and a plus sign survive. `readText` refuses a JSON number here rather
   * than converting it, and the same holds for `regNumber` and `pincode`.
   */
  contactNumber: string;
  bloodGroup: string;
  /**
   * Stays a number instead of becoming a boolean. `readInt` refuses true and false, and a missing
   * value becomes 0.
   */
  isActive: number;
  /** The current rank's title. */
  rank_title: string;
  /** File name of the profile photo under the server's storage path. */
  avatar: string;
  /**
   * A missing next rank reads as '' here and its id as 0. `RankDataModel` reads the same two keys
   * from another answer but leaves them undefined, so test for absence differently in the two
   * places.
   */
  nextRank: string;
  nextRankId: number;
  membershipStatus: string;
  regNumber: string;
  /** Mailing address. */
  address: string;
  city: string;
  state: string;
  pincode: string;
  father_occupation: string;
  father_occupation_address: string;
  father_occupation_emailid: string;
  mother_occupation: string;
  mother_occupation_address: string;
  mother_occupation_emailid: string;
}

/** One member's full record. Every field has a value after reading. */
export class Member implements MemberFields {
  memberId: number;
  grNumber: string;
  fullName: string;
  dateOfBirth: string;
  emailId: string;
  contactNumber: string;
  bloodGroup: string;
  isActive: number;
  rank_title: string;
  avatar: string;
  nextRank: string;
  nextRankId: number;
  membershipStatus: string;
  regNumber: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  father_occupation: string;
  father_occupation_address: string;
  father_occupation_emailid: string;
  mother_occupation: string;
  mother_occupation_address: string;
  mother_occupation_emailid: string;

  /**
   * Code that holds a `Member` has no undefined to deal with: `new Member()` has 0 in `memberId`,
   * `isActive` and `nextRankId` and '' in the other fields.
   */
  constructor(init: Partial<MemberFields> = {}) {
    this.memberId = init.memberId ?? 0;
    this.grNumber = init.grNumber ?? '';
    this.fullName = init.fullName ?? '';
    this.dateOfBirth = init.dateOfBirth ?? '';
    this.emailId = init.emailId ?? '';
    this.contactNumber = init.contactNumber ?? '';
    this.bloodGroup = init.bloodGroup ?? '';
    this.isActive = init.isActive ?? 0;
    this.rank_title = init.rank_title ?? '';
    this.avatar = init.avatar ?? '';
    this.nextRank = init.nextRank ?? '';
    this.nextRankId = init.nextRankId ?? 0;
    this.membershipStatus = init.membershipStatus ?? '';
    this.regNumber = init.regNumber ?? '';
    this.address = init.address ?? '';
    this.city = init.city ?? '';
    this.state = init.state ?? '';
    this.pincode = init.pincode ?? '';
    this.father_occupation = init.father_occupation ?? '';
    this.father_occupation_address = init.father_occupation_address ?? '';
    this.father_occupation_emailid = init.father_occupation_emailid ?? '';
    this.mother_occupation = init.mother_occupation ?? '';
    this.mother_occupation_address = init.mother_occupation_address ?? '';
    this.mother_occupation_emailid = init.mother_occupation_emailid ?? '';
  }

  /**
   * The readers run before the constructor, so a value of the wrong JSON type throws and no
   * half-filled record is made. Keys that are not listed here are ignored.
   */
  static fromJson(json: JsonObject): Member {
    const o = asJsonObject(json, 'Member');
    return new Member({
      memberId: readInt(o, 'memberId'),
      grNumber: readText(o, 'grNumber'),
      fullName: readText(o, 'fullName'),
      dateOfBirth: readText(o, 'dateOfBirth'),
      emailId: readText(o, 'emailId'),
      contactNumber: readText(o, 'contactNumber'),
      bloodGroup: readText(o, 'bloodGroup'),
      isActive: readInt(o, 'isActive'),
      rank_title: readText(o, 'rank_title'),
      avatar: readText(o, 'avatar'),
      nextRank: readText(o, 'nextRank'),
      nextRankId: readInt(o, 'nextRankId'),
      membershipStatus: readText(o, 'membershipStatus'),
      regNumber: readText(o, 'regNumber'),
      address: readText(o, 'address'),
      city: readText(o, 'city'),
      state: readText(o, 'state'),
      pincode: readText(o, 'pincode'),
      father_occupation: readText(o, 'father_occupation'),
      father_occupation_address: readText(o, 'father_occupation_address'),
      father_occupation_emailid: readText(o, 'father_occupation_emailid'),
      mother_occupation: readText(o, 'mother_occupation'),
      mother_occupation_address: readText(o, 'mother_occupation_address'),
      mother_occupation_emailid: readText(o, 'mother_occupation_emailid'),
    });
  }

  /**
   * The rank title goes back under "rank", not "rank_title", so a record read from this output
   * has an empty `rank_title`.
   */
  toJson(): JsonMap {
    // Gaps were already filled by the constructor, so a value the server never sent is written as
    // 0 or '' and not as null.
    return {
      memberId: this.memberId,
      grNumber: this.grNumber,
      fullName: this.fullName,
      dateOfBirth: this.dateOfBirth,
      emailId: this.emailId,
      contactNumber: this.contactNumber,
      bloodGroup: this.bloodGroup,
      isActive: this.isActive,
      rank: this.rank_title,
      avatar: this.avatar,
      nextRank: this.nextRank,
      nextRankId: this.nextRankId,
      membershipStatus: this.membershipStatus,
      regNumber: this.regNumber,
      address: this.address,
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      father_occupation: this.father_occupation,
      father_occupation_address: this.father_occupation_address,
      father_occupation_emailid: this.father_occupation_emailid,
      mother_occupation: this.mother_occupation,
      mother_occupation_address: this.mother_occupation_address,
      mother_occupation_emailid: this.mother_occupation_emailid,
    };
  }
}

export interface DojoFields {
  /**
   * Only carried along. Nothing here compares it with the other fields, so a `Dojo` with 0 rows is
   * still built.
   */
  rows_returned: number;
  coachName: string;
  coachEmail: string;
  /** The coach's phone number. */
  coachContact: string;
  dojoName: string;
  dojoAddress: string;
  dojoRemark: string;
  schoolName: string;
  schoolContactName: string;
  schoolContactNumber: string;
}

/** The member's dojo, coach and school contacts. */
export class Dojo implements DojoFields {
  rows_returned: number;
  coachName: string;
  coachEmail: string;
  coachContact: string;
  dojoName: string;
  dojoAddress: string;
  dojoRemark: string;
  schoolName: string;
  schoolContactName: string;
  schoolContactNumber: string;

  constructor(init: Partial<DojoFields> = {}) {
    this.rows_returned = init.rows_returned ?? 0;
    this.coachName = init.coachName ?? '';
    this.coachEmail = init.coachEmail ?? '';
    this.coachContact = init.coachContact ?? '';
    this.dojoName = init.dojoName ?? '';
    this.dojoAddress = init.dojoAddress ?? '';
    this.dojoRemark = init.dojoRemark ?? '';
    this.schoolName = init.schoolName ?? '';
    this.schoolContactName = init.schoolContactName ?? '';
    this.schoolContactNumber = init.schoolContactNumber ?? '';
  }

  /**
   * An empty object is enough to get a `Dojo`: its texts are '' and `rows_returned` is 0. That is
   * a different result from `DojoDataModel.data` being undefined.
   */
  static fromJson(json: JsonObject): Dojo {
    const o = asJsonObject(json, 'Dojo');
    return new Dojo({
      rows_returned: readInt(o, 'rows_returned'),
      coachName: readText(o, 'coachName'),
      coachEmail: readText(o, 'coachEmail'),
      coachContact: readText(o, 'coachContact'),
      dojoName: readText(o, 'dojoName'),
      dojoAddress: readText(o, 'dojoAddress'),
      dojoRemark: readText(o, 'dojoRemark'),
      schoolName: readText(o, 'schoolName'),
      schoolContactName: readText(o, 'schoolContactName'),
      schoolContactNumber: readText(o, 'schoolContactNumber'),
    });
  }

  toJson(): JsonMap {
    return {
      rows_returned: this.rows_returned,
      coachName: this.coachName,
      coachEmail: this.coachEmail,
      coachContact: this.coachContact,
      dojoName: this.dojoName,
      dojoAddress: this.dojoAddress,
      dojoRemark: this.dojoRemark,
      schoolName: this.schoolName,
      schoolContactName: this.schoolContactName,
      schoolContactNumber: this.schoolContactNumber,
    };
  }
}

/** The whole answer of the dojo request. */
export class DojoDataModel {
  /**
   * Undefined means the answer held no dojo object. A dojo with empty fields is still an object,
   * so test this field itself and not its texts.
   */
  data: Dojo | undefined;

  constructor(init: { data?: Dojo | undefined } = {}) {
    this.data = init.data;
  }

  static fromJson(json: JsonObject): DojoDataModel {
    const o = asJsonObject(json, 'DojoDataModel');
    const data = readObject(o, 'data');
    // `Dojo.fromJson` needs an object, so the missing case has to be split off first. Without the
    // test, an answer with no dojo could not be read as one with `data` undefined.
    return new DojoDataModel({ data: data === undefined ? undefined : Dojo.fromJson(data) });
  }

  /** "data" is always written, as null when there is no dojo. */
  toJson(): JsonMap {
    // `?.` gives undefined when there is no dojo, and `orNull` turns that into null.
    // `MemberDataModel` does it the other way and leaves its key out.
    return { data: orNull(this.data?.toJson()) };
  }
}
