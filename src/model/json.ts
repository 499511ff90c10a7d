/**
 * Reading records from decoded JSON. The server's answers are lenient about missing keys (every
 * field has a default) but strict about types: a value of the wrong JSON type fails the whole read,
 * and the API client turns that failure into its empty record.
 */

/** A decoded JSON value. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A decoded JSON object, as records read it. Values are checked field by field. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** What `toJson` writes: absent fields become JSON null. */
export type JsonMap = Record<string, JsonValue>;

/** A value in the server's answer had the wrong JSON type; the whole record is unreadable. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

export function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return 'an integer';
    return Number.isInteger(value) ? 'an integer beyond 2^53' : 'a fraction';
  }
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object, or a `JsonTypeError` naming `what` was wrong. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonTypeError(`${what} must be an object, got ${describeJsonType(value)}`);
  }
  return value;
}

// Own keys only: a parsed object still inherits "constructor", "toString" and friends. JSON null
// counts as absent.
function valueOf(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, got ${describeJsonType(value)}`);
}

/**
 * The integer under `key`; undefined when the key is absent or JSON null. Only safe integers
 * (magnitude below 2^53) count: beyond them a record number no longer names one record, and
 * 1e308 is an "integer" to `Number.isInteger`.
 */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  // JSON.parse reads 5 and 5.0 alike, so "5.0" on the wire passes; 5.5 and "5" do not.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongType(key, 'a safe integer', value);
}

/** The text under `key`, exactly as received; undefined when the key is absent or JSON null. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'string') return value;
  throw wrongType(key, 'a text', value);
}

/** The object under `key`; undefined when the key is absent or JSON null. */
export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (isJsonObject(value)) return value;
  throw wrongType(key, 'an object', value);
}

/**
 * The longest list each answer may carry: what one family, or one member's years at the academy,
 * can produce with room to spare. A longer list is not data but a fault or an attack, and reading
 * it would cost memory and render time for nothing.
 */
export const LIST_LIMITS = {
  /** Members linked to one phone number: a family. */
  members: 30,
  /** Earned ranks: the whole belt ladder several times over. */
  ranks: 100,
  /** Competitions entered, or announced. */
  competitions: 1_000,
  /** Fee periods: monthly for over a century. */
  fees: 2_000,
  /** Attendance days: daily for over 25 years. */
  attendance: 10_000,
} as const;

/**
 * The list under `key`, each element made by `make` in the server's order. An absent or null list
 * stays absent (undefined), which is not the same as an empty one. Every element must be an object,
 * and there may be at most `limit` of them.
 */
export function readList<T>(
  json: JsonObject,
  key: string,
  make: (element: JsonObject) => T,
  limit: number,
): T[] | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'an array', value);
  // Checked before any element is made, so a huge list costs nothing more.
  if (value.length > limit) {
    throw new JsonTypeError(`"${key}" may have at most ${limit} entries, got ${value.length}`);
  }
  return value.map((element: unknown, index) => {
    if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
    return make(element);
  });
}

/** Absent values are written as JSON null. */
export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
