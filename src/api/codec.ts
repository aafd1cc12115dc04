/**
 * Building blocks of the JSON records: each record is declared once as a shape of member codecs,
 * and the decoder, the encoder and the TypeScript type all follow from that declaration.
 *
 * Decoding is strict and runs on zod schemas: a required member must be present, non-null and of
 * its JSON type; an optional member may be missing or null (then it is absent) but otherwise must
 * fit as well. Unknown members are ignored. Failures are ordinary errors that name the member,
 * never its value.
 */
import { z } from 'zod';

import type { JsonObject, JsonValue } from './json';

export interface Codec<T> {
  /** What a JSON value must be; its errors say what was expected, never what came. */
  readonly schema: z.ZodType<T>;
  /** `at` names the place for the error message, e.g. `Customer."IoTs"[0]`. */
  decode(json: unknown, at: string): T;
  encode(value: T): JsonValue;
}

/** Marks a member that may be absent. */
export interface OptionalCodec<T> extends Codec<T | undefined> {
  readonly optional: true;
}

type Shape = Record<string, Codec<unknown>>;
type ValueOf<C> = C extends Codec<infer T> ? Exclude<T, undefined> : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type RecordValue<S extends Shape> = Simplify<
  { readonly [K in keyof S as S[K] extends OptionalCodec<unknown> ? never : K]: ValueOf<S[K]> } & {
    readonly [K in keyof S as S[K] extends OptionalCodec<unknown> ? K : never]?: ValueOf<S[K]>;
  }
>;

/** The codec of a record whose value type is `T`. */
export interface RecordCodec<T> extends Codec<T> {
  readonly name: string;
  fromJson(json: unknown): T;
  /** The members in declaration order; an absent optional member is written as null. */
  toJson(value: T): JsonObject;
}

/** A record codec as declared, with its members. */
export interface ShapedRecordCodec<S extends Shape> extends RecordCodec<RecordValue<S>> {
  readonly shape: S;
}

/** The value type of a record codec. */
export type Decoded<C> = C extends RecordCodec<infer T> ? T : never;

/** The error text of a schema: what it expects, and whether the value was missing altogether. */
function expecting(expected: string) {
  return {
    error: (issue: { input?: unknown }) =>
      issue.input === undefined || issue.input === null ? `${expected}, 却缺失` : expected,
  };
}

/** `."member"[0]` for the path of an issue below the decoded value. */
function pathText(path: readonly PropertyKey[]): string {
  return path.map((step) => (typeof step === 'number' ? `[${step}]` : `."${String(step)}"`)).join('');
}

function codecOf<T>(schema: z.ZodType<T>, encode: (value: T) => JsonValue): Codec<T> {
  return {
    schema,
    decode(json, at) {
      const result = schema.safeParse(json);
      if (result.success) return result.data;
      const [issue] = result.error.issues;
      throw new Error(`数据格式错误: ${at}${pathText(issue.path)} 应为${issue.message}`);
    },
    encode,
  };
}

const same = <T extends JsonValue>(value: T): JsonValue => value;

export const text = codecOf(z.string(expecting('文本')), same);
export const boolean = codecOf(z.boolean(expecting('布尔值')), same);
/** Any JSON number, held as it came. */
export const number = codecOf(z.number(expecting('数字')), same);
/** A JavaScript number is already a double. */
export const real = number;
/** A JSON number with its fraction dropped: 72.6 is 72. */
export const integer = codecOf(z.number(expecting('数字')).transform(Math.trunc), same);

/** Any JSON value, passed through unchanged. */
export const json = codecOf(
  z.custom<JsonValue>((value) => value !== undefined, { error: 'JSON 值, 却缺失' }),
  same,
);

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses ISO 8601 the way the service's clients always have: a text with a zone designator ("Z"
 * or an offset) is that instant; a text without one is a wall-clock time, read as local time.
 * Digits beyond milliseconds are dropped.
 */
export function parseIsoDateTime(value: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, utc, sign, offsetHours, offsetMinutes] = match;
  const fields = [Number(year), Number(month) - 1, Number(day)] as const;
  const time = [
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Number((fraction ?? '').padEnd(3, '0').slice(0, 3)),
  ] as const;
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    // setFullYear keeps years below 100 as they are, where the Date constructor would add 1900.
    date.setFullYear(...fields);
    date.setHours(...time);
    return date;
  }
  date.setUTCFullYear(...fields);
  date.setUTCHours(...time);
  if (sign !== undefined) {
    const offsetMs = (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0)) * 60_000;
    date.setTime(date.getTime() - (sign === '-' ? -offsetMs : offsetMs));
  }
  return date;
}

/**
 * A date as an ISO 8601 text. A JavaScript `Date` is an instant and shows itself in local time, so
 * the two kinds of date member of the records both map onto it: "local" (a UTC text converted to
 * local time) and "as parsed" (kept as the parser returned it: a UTC text stays UTC, a text
 * without a zone is local time) denote the same instant and differ only in how a Dart-style
 * runtime would print them. Dates are always written as UTC with milliseconds, e.g.
 * 2025-01-02T03:04:05.000Z.
 */
export const date = codecOf(
  z.string(expecting('文本')).transform((value, context) => {
    const parsed = parseIsoDateTime(value);
    if (parsed !== undefined && !Number.isNaN(parsed.getTime())) return parsed;
    context.addIssue({ code: 'custom', message: 'ISO 8601 日期' });
    return z.NEVER;
  }),
  (value: Date) => value.toISOString(),
);

export function optional<T>(codec: Codec<T>): OptionalCodec<T> {
  const schema = codec.schema.nullish().transform((value) => value ?? undefined) as z.ZodType<T | undefined>;
  return {
    ...codecOf(schema, (value) => (value === undefined ? null : codec.encode(value))),
    optional: true,
  };
}

export function list<T>(element: Codec<T>): Codec<readonly T[]> {
  return codecOf(z.array(element.schema, expecting('列表')).readonly(), (value) =>
    value.map((item) => element.encode(item)),
  );
}

export function record<S extends Shape>(name: string, shape: S): ShapedRecordCodec<S> {
  const members = Object.entries(shape);
  const schemas = Object.fromEntries(members.map(([member, codec]) => [member, codec.schema]));
  // zod leaves out members it does not know; an absent optional member is left out as well.
  const schema = z.object(schemas, expecting(`${name} 对象`)).transform((decoded) => {
    const value: Record<string, unknown> = {};
    for (const [member, memberValue] of Object.entries(decoded)) {
      if (memberValue !== undefined) value[member] = memberValue;
    }
    return value as RecordValue<S>;
  });
  const toJson = (value: RecordValue<S>): JsonObject => {
    const fields = value as Record<string, unknown>;
    return Object.fromEntries(members.map(([member, codec]) => [member, codec.encode(fields[member])]));
  };
  const codec = codecOf(schema, toJson);
  return { ...codec, name, shape, encode: toJson, fromJson: (json) => codec.decode(json, name), toJson };
}
/** A record with the members of `base` followed by `extra`. */
export function extend<S extends Shape, E extends Shape>(
  name: string,
  base: ShapedRecordCodec<S>,
  extra: E,
): ShapedRecordCodec<S & E> {
  return record(name, { ...base.shape, ...extra });
}
