import type { JsonMap } from './json';

// What the app sends. Every value travels as a JSON string, in the key order below; the member id
// goes into the address, never into the body.

export class MailingDetailRequest {
  constructor(
    public address: string,
    public city: string,
    public state: string,
    public pincode: string,
    public memberId: string,
  ) {}

  toJson(): JsonMap {
    return { address: this.address, city: this.city, state: this.state, pincode: this.pincode };
  }
}

export class FatherOccupationDetailRequest {
  constructor(
    public father_occupation: string,
    public memberId: string,
    public father_occupation_address: string,
    public father_occupation_emailid: string,
  ) {}

  toJson(): JsonMap {
    return {
      father_occupation: this.father_occupation,
      father_occupation_address: this.father_occupation_address,
      father_occupation_emailid: this.father_occupation_emailid,
    };
  }
}

export class MotherOccupationDetailRequest {
  constructor(
    public mother_occupation: string,
    public mother_occupation_address: string,
    public mother_occupation_emailid: string,
    public memberId: string,
  ) {}

  toJson(): JsonMap {
    return {
      mother_occupation: this.mother_occupation,
      mother_occupation_address: this.mother_occupation_address,
      mother_occupation_emailid: this.mother_occupation_emailid,
    };
  }
}

export class ExamRequest {
  constructor(
    public exam_rank_id: string,
    public memberId: string,
  ) {}

  toJson(): JsonMap {
    return { exam_rank_id: this.exam_rank_id };
  }
}

/** Sent at sign-out so the server forgets this device. */
export class DeviceInfoRequest {
  constructor(
    /** The hosted-authentication user id. */
    public fbc_user_id: string,
    /** The device description's identifier (see deviceIdentity). */
    public device_id: string,
  ) {}

  toJson(): JsonMap {
    return { fbc_user_id: this.fbc_user_id, device_id: this.device_id };
  }
}
