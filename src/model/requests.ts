import type { JsonMap } from './json';
import type { Writable } from './record';

// What the app sends. Every value travels as a JSON string; the member id goes into the address,
// never into the body.

/**
 * A request's body is its fields, in the order the constructor sets them, except `memberId`.
 * So each request names its fields once, in its constructor.
 */
abstract class RequestBody {
  toJson(): JsonMap {
    const body: JsonMap = {};
    for (const [key, value] of Object.entries(this)) {
      if (key !== 'memberId' && typeof value === 'string') body[key] = value;
    }
    return body;
  }
}

export class MailingDetailRequest extends RequestBody {
  constructor(
    public address: string,
    public city: string,
    public state: string,
    public pincode: string,
    public memberId: string,
  ) {
    super();
  }
}

export type Parent = 'father' | 'mother';

/** The fields of a parent's occupation update, named after the keys the server reads. */
export type ParentOccupationFields<P extends Parent> = Record<
  `${P}_occupation` | `${P}_occupation_address` | `${P}_occupation_emailid` | 'memberId',
  string
>;

export type ParentOccupationDetailRequest<P extends Parent> = ParentOccupationFields<P> & Writable;

export interface ParentOccupationDetailRequestClass<P extends Parent> {
  new (
    occupation: string,
    address: string,
    emailid: string,
    memberId: string,
  ): ParentOccupationDetailRequest<P>;
}

/** Father and mother send the same three fields, each under keys that name the parent. */
export function parentOccupationRequest<P extends Parent>(
  parent: P,
): ParentOccupationDetailRequestClass<P> {
  class OccupationDetailRequest extends RequestBody {
    constructor(occupation: string, address: string, emailid: string, memberId: string) {
      super();
      // In the order the server expects them.
      Object.assign(this, {
        [`${parent}_occupation`]: occupation,
        [`${parent}_occupation_address`]: address,
        [`${parent}_occupation_emailid`]: emailid,
        memberId,
      });
    }
  }
  // The fields are set under keys made from `parent`, which a class cannot declare.
  return OccupationDetailRequest as unknown as ParentOccupationDetailRequestClass<P>;
}

export class FatherOccupationDetailRequest extends parentOccupationRequest('father') {}

export class MotherOccupationDetailRequest extends parentOccupationRequest('mother') {}

export class ExamRequest extends RequestBody {
  constructor(
    public exam_rank_id: string,
    public memberId: string,
  ) {
    super();
  }
}

/** Sent at sign-out so the server forgets this device. */
export class DeviceInfoRequest extends RequestBody {
  constructor(
    /** The hosted-authentication user id. */
    public fbc_user_id: string,
    /** The device description's identifier (see deviceIdentity). */
    public device_id: string,
  ) {
    super();
  }
}
