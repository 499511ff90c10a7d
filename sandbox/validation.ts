/**
 * The member-facing rules that the app's edit dialogs and exam dialog apply, enforced again here:
 * the app is not the only client a server can meet, and a refused change must never be half-written.
 */

import {
  firstProblem,
  MAILING_RULES,
  OCCUPATION_RULES,
  rules as fieldRules,
  storedText,
  type FieldRule,
} from '../src/model/fieldRules';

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

const atMost =
  (n: number): Rule =>
  (v) =>
    v.length > n ? `must have at most ${n} characters` : undefined;

/** One-line text as the profile fields take it: no controls, NUL, lone surrogates or the like. */
const plainText: Rule = (v) =>
  fieldRules.text()(v) === undefined ? undefined : 'must be plain text on one line';

/** The profile fields' rules are the app's own (src/model/fieldRules), so the two cannot drift. */
const shared = (fieldRules: readonly FieldRule[]): Rule[] =>
  // One rule that answers the dialogs' first message: the app shows that same text.
  [(v) => firstProblem(v, fieldRules)];

function check(body: JsonObject, fields: Record<string, Rule[]>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, rules] of Object.entries(fields)) {
    const value = textField(body, key);
    for (const rule of rules) {
      const problem = rule(value);
      if (problem) throw new RequestError(422, `"${key}" ${problem}`);
    }
    // A value that draws nothing is kept as empty, whatever it was made of.
    out[key] = storedText(value);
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
    address: shared(MAILING_RULES.address),
    city: shared(MAILING_RULES.city),
    state: shared(MAILING_RULES.state),
    pincode: shared(MAILING_RULES.pincode),
  });
  return { address: v.address!, city: v.city!, state: v.state!, pincode: v.pincode! };
}

export interface OccupationDetail {
  occupation: string;
  address: string;
  email: string;
}

export function occupationDetail(body: JsonObject, parent: 'father' | 'mother'): OccupationDetail {
  const fieldRules = OCCUPATION_RULES[parent];
  const occupationKey = `${parent}_occupation`;
  const addressKey = `${parent}_occupation_address`;
  const emailKey = `${parent}_occupation_emailid`;
  const v = check(body, {
    [occupationKey]: shared(fieldRules.occupation),
    [addressKey]: shared(fieldRules.address),
    [emailKey]: shared(fieldRules.email_id),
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
  const v = check(body, {
    fbc_user_id: [atMost(128), plainText],
    device_id: [atMost(512), plainText],
  });
  return { fbcUserId: v.fbc_user_id!, deviceId: v.device_id! };
}

/** Ten digits, the national number the app posts after dropping "+91". */
export function mobileNumber(body: JsonObject): string {
  const mobile = textField(body, 'mobile');
  if (!/^[0-9]{10}$/.test(mobile)) throw new RequestError(422, '"mobile" must be ten digits');
  return mobile;
}
