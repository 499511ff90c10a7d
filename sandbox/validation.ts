/**
 * The member-facing rules that the app's edit dialogs and exam dialog apply, enforced again here:
 * the app is not the only client a server can meet, and a refused change must never be half-written.
 */

export class RequestError extends Error {
  override name = 'RequestError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RequestError(400, 'Body must be a JSON object');
  }
  return value as JsonObject;
}

/** Every value the app posts is a JSON string; anything else is refused as a whole. */
export function textField(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new RequestError(400, `"${key}" must be a text`);
  return value;
}

type Rule = (value: string) => string | undefined;

const required: Rule = (v) => (v.trim().length === 0 ? 'cannot be empty' : undefined);
const atMost =
  (n: number): Rule =>
  (v) =>
    v.length > n ? `must have at most ${n} characters` : undefined;
const sixDigits: Rule = (v) => (/^[0-9]{6}$/.test(v) ? undefined : 'must be six digits');
// Deliberately plain: one "@", something before it, a dotted domain after it, no white space.
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;
const email: Rule = (v) => (v === '' || EMAIL.test(v) ? undefined : 'must be an e-mail address');

function check(body: JsonObject, fields: Record<string, Rule[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, rules] of Object.entries(fields)) {
    const value = textField(body, key);
    for (const rule of rules) {
      const problem = rule(value);
      if (problem) throw new RequestError(422, `"${key}" ${problem}`);
    }
    out[key] = value;
  }
  return out;
}

export interface MailingDetail {
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export function mailingDetail(body: JsonObject): MailingDetail {
  const v = check(body, {
    address: [required, atMost(150)],
    city: [required, atMost(50)],
    state: [required, atMost(50)],
    pincode: [required, sixDigits],
  });
  return { address: v.address!, city: v.city!, state: v.state!, pincode: v.pincode! };
}

export interface OccupationDetail {
  occupation: string;
  address: string;
  email: string;
}

export function occupationDetail(body: JsonObject, parent: 'father' | 'mother'): OccupationDetail {
  const must = parent === 'father' ? [required] : [];
  const occupationKey = `${parent}_occupation`;
  const addressKey = `${parent}_occupation_address`;
  const emailKey = `${parent}_occupation_emailid`;
  const v = check(body, {
    [occupationKey]: [...must, atMost(100)],
    [addressKey]: [...must, atMost(200)],
    [emailKey]: [email, atMost(100)],
  });
  return { occupation: v[occupationKey]!, address: v[addressKey]!, email: v[emailKey]! };
}

export function examRankId(body: JsonObject): number {
  const text = textField(body, 'exam_rank_id');
  if (!/^(0|[1-9][0-9]?)$/.test(text))
    throw new RequestError(422, '"exam_rank_id" must be a rank id');
  return Number(text);
}

export interface DeviceLogout {
  fbcUserId: string;
  deviceId: string;
}

export function deviceLogout(body: JsonObject): DeviceLogout {
  const v = check(body, { fbc_user_id: [atMost(128)], device_id: [atMost(512)] });
  return { fbcUserId: v.fbc_user_id!, deviceId: v.device_id! };
}

/** Ten digits, the national number the app posts after dropping "+91". */
export function mobileNumber(body: JsonObject): string {
  const mobile = textField(body, 'mobile');
  if (!/^[0-9]{10}$/.test(mobile)) throw new RequestError(422, '"mobile" must be ten digits');
  return mobile;
}
