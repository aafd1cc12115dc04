/**
 * Building blocks of the JSON records: each record is declared once as a shape of member codecs,
 * and the decoder, the encoder and the TypeScript type all follow from that declaration.
 *
 * Decoding is strict: a required member must be present, non-null and of its JSON type; an
 * optional member may be missing or null (then it is absent) but otherwise must fit as well.
 * Unknown members are ignored. Failures are ordinary errors that name the member, never its value.
 */
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export interface Codec<T> {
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

function fail(at: string, expected: string): never {
  throw new Error(`数据格式错误: ${at} 应为${expected}`);
}

function primitive<T extends JsonValue>(expected: string, accepts: (json: unknown) => json is T): Codec<T> {
  return {
    decode(json, at) {
      if (json === undefined || json === null) fail(at, `${expected}, 却缺失`);
      if (!accepts(json)) fail(at, expected);
      return json;
    },
    encode: (value) => value,
  };
}

const isFiniteNumber = (json: unknown): json is number => typeof json === 'number' && Number.isFinite(json);

export const text = primitive('文本', (json): json is string => typeof json === 'string');
export const boolean = primitive('布尔值', (json): json is boolean => typeof json === 'boolean');
/** Any JSON number, held as it came. */
export const number = primitive('数字', isFiniteNumber);
/** A JavaScript number is already a double. */
export const real = number;
/** A JSON number with its fraction dropped: 72.6 is 72. */
export const integer: Codec<number> = {
  decode: (json, at) => Math.trunc(number.decode(json, at)),
  encode: (value) => value,
};

/** Any JSON value, passed through unchanged. */
export const json: Codec<JsonValue> = {
  decode(value, at) {
    if (value === undefined) fail(at, 'JSON 值, 却缺失');
    return value as JsonValue;
  },
  encode: (value) => value,
};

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
export const date: Codec<Date> = {
  decode(json, at) {
    const parsed = parseIsoDateTime(text.decode(json, at));
    if (parsed === undefined || Number.isNaN(parsed.getTime())) fail(at, 'ISO 8601 日期');
    return parsed;
  },
  encode: (value) => value.toISOString(),
};

export function optional<T>(codec: Codec<T>): OptionalCodec<T> {
  return {
    optional: true,
    decode: (json, at) => (json === undefined || json === null ? undefined : codec.decode(json, at)),
    encode: (value) => (value === undefined ? null : codec.encode(value)),
  };
}

export function list<T>(element: Codec<T>): Codec<readonly T[]> {
  return {
    decode(json, at) {
      if (json === undefined || json === null) fail(at, '列表, 却缺失');
      if (!Array.isArray(json)) fail(at, '列表');
      return json.map((item, index) => element.decode(item, `${at}[${index}]`));
    },
    encode: (value) => value.map((item) => element.encode(item)),
  };
}

export function record<S extends Shape>(name: string, shape: S): ShapedRecordCodec<S> {
  const members = Object.entries(shape);
  const decode = (json: unknown, at: string): RecordValue<S> => {
    if (json === undefined || json === null) fail(at, `${name} 对象, 却缺失`);
    if (!isJsonObject(json)) fail(at, `${name} 对象`);
    const value: Record<string, unknown> = {};
    for (const [member, codec] of members) {
      const decoded = codec.decode(json[member], `${at}."${member}"`);
      if (decoded !== undefined) value[member] = decoded;
    }
    return value as RecordValue<S>;
  };
  const toJson = (value: RecordValue<S>): JsonObject => {
    const fields = value as Record<string, unknown>;
    return Object.fromEntries(members.map(([member, codec]) => [member, codec.encode(fields[member])]));
  };
  return { name, shape, decode, encode: toJson, fromJson: (json) => decode(json, name), toJson };
}

/** A record with the members of `base` followed by `extra`. */
export function extend<S extends Shape, E extends Shape>(
  name: string,
  base: ShapedRecordCodec<S>,
  extra: E,
): ShapedRecordCodec<S & E> {
  return record(name, { ...base.shape, ...extra });
}
