// Field codecs for the wire records: one place for the parsing rules that hold for every
// record (absent or null = none; a value of another type fails the whole record).

import { parseDecimalInt } from '../../util/decimal';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class ModelParseError extends Error {
  override readonly name = 'ModelParseError';
}

export interface FieldCodec<T> {
  /** `value` is never undefined or null here; undefined back means none. */
  read(value: unknown, key: string): T | undefined;
  write(value: T): JsonValue;
  /** Nested record lists are left out of toJson when none, instead of written as null. */
  readonly omitWhenNone?: boolean;
  readonly required?: boolean;
}

export type Schema<T> = { readonly [K in keyof T]-?: FieldCodec<NonNullable<T[K]>> };

const fail = (key: string, expected: string, value: unknown): never => {
  throw new ModelParseError(`"${key}" should be ${expected}, got ${JSON.stringify(value)}`);
};

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): Record<string, unknown> {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value as Record<string, unknown>;
}

export function asArray(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value as unknown[];
}

const readText = (v: unknown, key: string): string => (typeof v === 'string' ? v : fail(key, 'a text', v));
const readInteger = (v: unknown, key: string): number =>
  typeof v === 'number' && Number.isInteger(v) ? v : fail(key, 'an integer', v);

export const text: FieldCodec<string> = { read: readText, write: (v) => v };

export const integer: FieldCodec<number> = { read: readInteger, write: (v) => v };

export const boolean: FieldCodec<boolean> = {
  read: (v, key) => (typeof v === 'boolean' ? v : fail(key, 'a boolean', v)),
  write: (v) => v,
};

// The items as the server sent them, kept for toJson when some were not texts.
const sentItems = new WeakMap<readonly string[], readonly JsonValue[]>();

/**
 * A list of texts. An item of another type fails only where it is used, so it is left out of
 * the list the app reads (the record and its answer stay) and written back as it came.
 */
export const textList: FieldCodec<readonly string[]> = {
  read: (v, key) => {
    const items = asArray(v, key);
    const texts = items.filter((item): item is string => typeof item === 'string');
    if (texts.length !== items.length) sentItems.set(texts, items as JsonValue[]);
    return texts;
  },
  write: (v) => [...(sentItems.get(v) ?? v)],
};

export const integerList: FieldCodec<readonly number[]> = {
  read: (v, key) => asArray(v, key).map((item, i) => readInteger(item, `${key}[${i}]`)),
  write: (v) => [...v],
};

export function required<T>(codec: FieldCodec<T>): FieldCodec<T> {
  return { ...codec, required: true };
}

/** An integer, or a text holding one (read as decimal); anything else fails. */
export const integerOrText: FieldCodec<number> = {
  read: (v, key) => {
    if (typeof v === 'string') return parseDecimalInt(v) ?? fail(key, 'a decimal text', v);
    return integer.read(v, key);
  },
  write: (v) => v,
};

/** Takes any value's text form and reads it as a decimal integer; unreadable gives none. */
export const lenientInteger: FieldCodec<number> = {
  read: (v) => {
    if (typeof v === 'number') return Number.isInteger(v) ? v : undefined;
    return parseDecimalInt(typeof v === 'string' ? v : JSON.stringify(v));
  },
  write: (v) => v,
};

export interface RecordType<R> {
  fromJson(json: unknown): R;
}

export interface JsonWritable {
  toJson(): JsonObject;
}

export function recordList<R extends JsonWritable>(type: RecordType<R>): FieldCodec<readonly R[]> {
  return {
    read: (v, key) => asArray(v, key).map((item) => type.fromJson(item)),
    write: (v) => v.map((r) => r.toJson()),
    omitWhenNone: true,
  };
}

export function readFields<T>(json: unknown, schema: Schema<T>, what: string): T {
  const source = asObject(json, what);
  const out: Partial<Record<keyof T, unknown>> = {};
  for (const key of Object.keys(schema) as (keyof T & string)[]) {
    const codec = schema[key];
    const raw = source[key];
    if (raw === undefined || raw === null) {
      if (codec.required) fail(`${what}.${key}`, 'present', raw);
      continue;
    }
    const value = codec.read(raw, `${what}.${key}`);
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

export function writeFields<T>(record: T, schema: Schema<T>): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(schema) as (keyof T & string)[]) {
    const codec = schema[key] as FieldCodec<unknown>;
    const value = record[key];
    if (value === undefined || value === null) {
      if (!codec.omitWhenNone) out[key] = null;
      continue;
    }
    out[key] = codec.write(value);
  }
  return out;
}

export interface RecordClass<F> {
  new (fields: F): F & JsonWritable;
  fromJson(json: unknown): F & JsonWritable;
}

/** A wire record class: built from JSON by its schema, written back in the schema's key order. */
export function recordClass<F>(name: string, schema: Schema<F>): RecordClass<F> {
  class WireRecord {
    constructor(fields: F) {
      Object.assign(this, fields);
    }

    static fromJson(json: unknown): WireRecord {
      return new WireRecord(readFields(json, schema, name));
    }

    toJson(): JsonObject {
      return writeFields<F>(this as unknown as F, schema);
    }
  }
  Object.defineProperty(WireRecord, 'name', { value: name });
  return WireRecord as unknown as RecordClass<F>;
}
