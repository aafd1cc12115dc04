/**
 * The zod schemas the JSON records are built of, and `decode`, which reads a value with one.
 *
 * Decoding is strict: a required member must be present, non-null and of its JSON type; an
 * optional member may be missing or null (then it is undefined) but otherwise must fit as well.
 * Unknown members are left out, and a decoded record or list is frozen. Failures are ordinary
 * errors that name the member, never its value.
 *
 * Dates and integers are zod codecs, so a record the app sends (a reading, an answer) is written
 * by `z.encode` through the same schema that reads it, and checked on the way out as well.
 */
import { z } from 'zod';

import type { JsonValue } from './json';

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

/** `at` names the place for the error message, e.g. `"/customer/current" 的 "data"`. */
export function decode<S extends z.ZodType>(schema: S, json: unknown, at: string): z.output<S> {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const [issue] = result.error.issues;
  throw new Error(`数据格式错误: ${at}${pathText(issue.path)} 应为${issue.message}`);
}

export const text = z.string(expecting('文本'));
export const boolean = z.boolean(expecting('布尔值'));
/** Any JSON number, held as it came. */
export const number = z.number(expecting('数字'));
/** A JavaScript number is already a double. */
export const real = number;
/** A JSON number with its fraction dropped: 72.6 is 72. It is written as it is held. */
export const integer = z.codec(number, z.number(), { decode: Math.trunc, encode: (value) => value });

/** Any JSON value, passed through unchanged. */
export const json = z.custom<JsonValue>((value) => value !== undefined, { error: 'JSON 值, 却缺失' });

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
export const date = z.codec(text, z.date({ error: 'ISO 8601 日期' }), {
  // A text that is no date becomes the invalid date, which the date schema then refuses.
  decode: (value) => parseIsoDateTime(value) ?? new Date(Number.NaN),
  encode: (value) => value.toISOString(),
});

/** A member that may be missing; null reads as missing. */
export function optional<S extends z.ZodType>(schema: S) {
  return z.preprocess((value) => value ?? undefined, schema.optional());
}

export function list<S extends z.ZodType>(element: S) {
  return z.array(element, expecting('列表')).readonly();
}

/** A JSON object with these members; `name` names it in the error of a value that is no object. */
export function record<S extends z.ZodRawShape>(name: string, shape: S) {
  return z.object(shape, expecting(`${name} 对象`)).readonly();
}
