import {
  asJsonObject,
  orNull,
  readInt,
  readList,
  readObject,
  readText,
  type JsonMap,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * One field of a record: how it is read from the server's JSON, what it holds when it was given
 * nothing, and how `toJson` writes it back. A record is a table of these, keyed by the JSON key,
 * so a field is named once and its type, reader and writer all follow from that line.
 */
export interface Field<V> {
  /** The value under `key`; undefined when the key is absent or JSON null. */
  read(json: JsonObject, key: string): V | undefined;
  /** What the field holds when nothing, or undefined, was given. */
  fill(value: V | undefined): V;
  /** The JSON value written; undefined leaves the key out. */
  write(value: V): JsonValue | undefined;
  /** The key `toJson` writes when it is not the key read; null when the field is not written. */
  readonly writtenAs?: string | null;
}

export interface WriteOptions {
  readonly writtenAs?: string | null;
}

type Reader<V> = (json: JsonObject, key: string) => V | undefined;

// Absent scalars are written as JSON null.
function scalar<V extends JsonValue>(
  read: Reader<V>,
  fallback: V | undefined,
  options: WriteOptions,
): Field<V | undefined> {
  return { read, fill: (value) => value ?? fallback, write: orNull, ...options };
}

/** A JSON integer: `fallback` when absent, or absent itself when there is no fallback. */
export function int(fallback: number, options?: WriteOptions): Field<number>;
export function int(): Field<number | undefined>;
export function int(fallback?: number, options: WriteOptions = {}): Field<number | undefined> {
  return scalar(readInt, fallback, options);
}

/** A JSON string, kept exactly as received: `fallback` when absent, else absent itself. */
export function text(fallback: string, options?: WriteOptions): Field<string>;
export function text(): Field<string | undefined>;
export function text(fallback?: string, options: WriteOptions = {}): Field<string | undefined> {
  return scalar(readText, fallback, options);
}

/** A record class, as a field holding its records sees it. */
export interface JsonRecordType<R extends Writable> {
  new (init?: never): R;
  fromJson<X>(this: new (init?: never) => X, json: JsonObject): X;
}

export interface Writable {
  toJson(): JsonMap;
}

function readerOfList<R extends Writable>(of: JsonRecordType<R>, limit: number): Reader<R[]> {
  return (json, key) => readList(json, key, (element) => of.fromJson(element), limit);
}

/**
 * A list of records, at most `limit` long. An absent list stays absent (not empty) and is left
 * out of `toJson`.
 */
export function list<R extends Writable>(
  of: JsonRecordType<R>,
  limit: number,
): Field<R[] | undefined> {
  return {
    read: readerOfList(of, limit),
    fill: (value) => value,
    write: (value) => value?.map((element) => element.toJson()),
  };
}

/** A list of records that is always there: an absent list reads as an empty one. */
export function listOrEmpty<R extends Writable>(of: JsonRecordType<R>, limit: number): Field<R[]> {
  return {
    read: readerOfList(of, limit),
    fill: (value) => value ?? [],
    write: (value) => value.map((element) => element.toJson()),
  };
}

/** One nested record; absent when the key is, and then written as JSON null. */
export function object<R extends Writable>(of: JsonRecordType<R>): Field<R | undefined> {
  return {
    read: (json, key) => {
      const value = readObject(json, key);
      return value === undefined ? undefined : of.fromJson(value);
    },
    fill: (value) => value,
    write: (value) => orNull(value?.toJson()),
  };
}

export type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** The fields a table describes, as the record holds them. */
export type FieldValues<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

/** What a record's constructor takes: any of its fields; the rest take their defaults. */
export type RecordInit<T extends FieldTable> = { [K in keyof T]?: ValueOf<T[K]> | undefined };

/** Fields computed from the others when the record is made: not read, written last. */
export type Derived = Readonly<Record<string, number | string>>;

export type JsonRecord<T extends FieldTable, D extends Derived> = FieldValues<T> & {
  -readonly [K in keyof D]: D[K];
} & Writable;

export interface JsonRecordClass<T extends FieldTable, D extends Derived> {
  new (init?: RecordInit<T>): JsonRecord<T, D>;
  /**
   * The record of the class it is called on. Fails with a `JsonTypeError` when a value has the
   * wrong JSON type.
   */
  fromJson<R>(this: new (init?: never) => R, json: JsonObject): R;
}

/**
 * The base class of the record that `fields` describes, as in `class Rank extends record({...})`.
 * `fromJson` reads every field by its key; `toJson` writes them in the table's order (then the
 * derived ones), which is the order the server sends.
 */
export function record<T extends FieldTable, D extends Derived = Record<never, never>>(
  fields: T,
  derive?: (values: FieldValues<T>) => D,
): JsonRecordClass<T, D> {
  const table: readonly (readonly [string, Field<unknown>])[] = Object.entries(fields);
  // Every record of the class derives the same keys; the first one made names them.
  let derivedKeys: readonly string[] | undefined;

  class JsonRecordBase {
    constructor(init: Readonly<Record<string, unknown>> = {}) {
      const values: Record<string, unknown> = {};
      for (const [key, field] of table) values[key] = field.fill(init[key]);
      const derived = derive?.(values as FieldValues<T>) ?? {};
      derivedKeys ??= Object.keys(derived);
      Object.assign(this, values, derived);
    }

    static fromJson<R>(
      this: new (init: Readonly<Record<string, unknown>>) => R,
      json: JsonObject,
    ): R {
      const o = asJsonObject(json, this.name);
      const init: Record<string, unknown> = {};
      for (const [key, field] of table) init[key] = field.read(o, key);
      return new this(init);
    }

    toJson(): JsonMap {
      const self = this as unknown as Readonly<Record<string, unknown>>;
      const out: JsonMap = {};
      for (const [key, field] of table) {
        if (field.writtenAs === null) continue;
        const value = field.write(self[key]);
        if (value !== undefined) out[field.writtenAs ?? key] = value;
      }
      for (const key of derivedKeys ?? []) {
        const value = self[key];
        if (typeof value === 'number' || typeof value === 'string') out[key] = value;
      }
      return out;
    }
  }
  // The fields are set from the table, which a class cannot declare.
  return JsonRecordBase as unknown as JsonRecordClass<T, D>;
}
