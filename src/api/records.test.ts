import * as fc from 'fast-check';
import { z } from 'zod';

import * as records from './records';
import { decode, parseIsoDateTime } from './schemas';

type RecordName = keyof typeof records;
const schemas: Readonly<Record<RecordName, z.ZodType>> = { ...records };

/** Decodes as the update check does: the error names the record. */
const fromJson = (name: RecordName, json: unknown) => decode(schemas[name], json, name);

const report = {
  id: 'r1',
  customerId: 'c1',
  objectId: 'o1',
  kind: { reportKind: '血常规', valid: true },
  createAt: '2025-03-04T05:06:07',
};

describe('decoding', () => {
  it.each<[string, RecordName, unknown, unknown]>([
    [
      'an integer drops its fraction',
      'HeartRateReading',
      { recordAt: '2025-01-02T03:04:05Z', value: 72.6, source: '苹果' },
      { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 72, source: '苹果' },
    ],
    [
      'a real keeps a whole number',
      'HeightReading',
      { recordAt: '2025-01-02T03:04:05Z', value: 2, source: 'x' },
      { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 2.0, source: 'x' },
    ],
    [
      'an empty device list',
      'Customer',
      { id: 'c1', phone: '13800000000', IoTs: [], name: null },
      { id: 'c1', phone: '13800000000', IoTs: [] },
    ],
    [
      'a null detail is absent, unknown members are ignored',
      'ReportListEntry',
      { report, detail: null, reportDetailKinds: [], surplus: { deep: 1 } },
      { report: { ...report, createAt: new Date(2025, 2, 4, 5, 6, 7) }, reportDetailKinds: [] },
    ],
    [
      'a number stays as it came',
      'ChatMessage',
      { messageId: 12, role: 'USER', kind: 'TEXT', content: '你好' },
      { messageId: 12, role: 'USER', kind: 'TEXT', content: '你好' },
    ],
    [
      'a stored record adds its id',
      'HeartRateRecord',
      { recordAt: '2025-01-02T11:04:05+08:00', value: 60, source: 's', id: 'h1' },
      { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 60, source: 's', id: 'h1' },
    ],
    [
      'a summary holds the readings it has',
      'HealthSummary',
      {
        recordAt: '2025-01-02T03:04:05Z',
        steps: 1200.9,
        heartRate: { source: 's', value: 61, recordAt: '2025-01-02T03:04:05Z' },
        height: null,
      },
      {
        recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
        steps: 1200,
        heartRate: { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 61, source: 's' },
      },
    ],
  ])('%s', (_case, name, json, expected) => {
    expect(fromJson(name, json)).toEqual(expected);
  });

  it.each<[string, RecordName, unknown, string]>([
    ['a customer without "IoTs"', 'Customer', { id: 'c1', phone: 'p' }, 'Customer."IoTs"'],
    [
      'a required member of another type',
      'ChatMessage',
      { role: 'USER', kind: 1, content: '' },
      'ChatMessage."kind"',
    ],
    [
      'a required member that is null',
      'HeightReading',
      { recordAt: null, value: 1, source: 's' },
      '"recordAt"',
    ],
    [
      'an optional member of another type',
      'ChatMessage',
      { role: 'U', kind: 'T', content: '', id: 3 },
      '"id"',
    ],
    [
      'a nested record that fails',
      'ReportListEntry',
      { report: { ...report, kind: {} }, reportDetailKinds: [] },
      '"kind"."reportKind"',
    ],
    [
      'a list element that fails',
      'Customer',
      { id: 'c', phone: 'p', IoTs: [{ id: 'd', imei: 1, kind: 'w' }] },
      '"IoTs"[0]."imei"',
    ],
    [
      'a date that is no ISO text',
      'HeightReading',
      { recordAt: 'yesterday', value: 1, source: 's' },
      '"recordAt"',
    ],
    ['a list that is an object', 'Customer', { id: 'c', phone: 'p', IoTs: {} }, '"IoTs"'],
    ['no object at all', 'Customer', [], 'Customer'],
  ])('%s fails with an ordinary error naming the member', (_case, name, json, member) => {
    expect(() => fromJson(name, json)).toThrow(
      expect.objectContaining({ name: 'Error', message: expect.stringContaining(member) }),
    );
  });
});

describe('decoding errors', () => {
  it.each<[RecordName, unknown, string, string]>([
    [
      'Customer',
      { id: 'c', phone: 13812345678, IoTs: [] },
      '数据格式错误: Customer."phone" 应为文本',
      '13812345678',
    ],
    [
      'Customer',
      { id: 'c', phone: 'p', IoTs: [{ id: 'd', imei: 860000000000001, kind: 'w' }] },
      '数据格式错误: Customer."IoTs"[0]."imei" 应为文本',
      '860000000000001',
    ],
    [
      'HeightReading',
      { recordAt: '昨天 13812345678', value: 1, source: 's' },
      '数据格式错误: HeightReading."recordAt" 应为ISO 8601 日期',
      '13812345678',
    ],
    [
      'Customer',
      { id: 'c', phone: 'p', IoTs: { 0: 13812345678 } },
      '数据格式错误: Customer."IoTs" 应为列表',
      '13812345678',
    ],
    [
      'HeightReading',
      { value: 1, source: 's' },
      '数据格式错误: HeightReading."recordAt" 应为文本, 却缺失',
      'source',
    ],
  ])(
    '%#: the message names the member and what it should be, never the value',
    (name, json, message, value) => {
      let thrown: unknown;
      try {
        fromJson(name, json);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toEqual(new Error(message));
      expect((thrown as Error).message).not.toContain(value);
    },
  );
});

// Only the readings (uploaded) and the answers (submitted) are ever written.
describe('encoding', () => {
  it.each<[RecordName, unknown, string]>([
    [
      'HeartRateReading',
      { source: 's', value: 61, recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)) },
      '{"recordAt":"2025-01-02T03:04:05.000Z","value":61,"source":"s"}',
    ],
    [
      'BloodPressureReading',
      { source: 's', dbp: 80, sbp: 120, recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5, 6)) },
      '{"recordAt":"2025-01-02T03:04:05.006Z","sbp":120,"dbp":80,"source":"s"}',
    ],
    [
      'QuestionAnswer',
      { answer: ['乏力', { 其他: null }], question: 'q' },
      '{"question":"q","answer":["乏力",{"其他":null}]}',
    ],
  ])('%s is written in the order of its members, dates as UTC with milliseconds', (name, value, written) => {
    expect(JSON.stringify(z.encode(schemas[name], value))).toBe(written);
  });

  it.each([
    ['an invalid date', { recordAt: new Date(Number.NaN), value: 1, source: 's' }],
    ['a value that is no number', { recordAt: new Date(0), value: Number.NaN, source: 's' }],
  ])('a reading with %s is refused rather than written', (_case, reading) => {
    expect(() => z.encode(records.HeightReading, reading)).toThrow(z.ZodError);
  });
});

describe('ISO dates', () => {
  it.each([
    ['2025-01-02T03:04:05Z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04:05.123456Z', Date.UTC(2025, 0, 2, 3, 4, 5, 123)],
    ['2025-01-02T03:04:05.29+08:00', Date.UTC(2025, 0, 1, 19, 4, 5, 290)],
    ['2025-01-02 03:04:05-0130', Date.UTC(2025, 0, 2, 4, 34, 5)],
    ['20250102T030405z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04:05', new Date(2025, 0, 2, 3, 4, 5).getTime()],
    ['2025-01-02', new Date(2025, 0, 2).getTime()],
  ])('%s', (textValue, instant) => {
    expect(parseIsoDateTime(textValue)?.getTime()).toBe(instant);
  });

  it.each(['', '2025-1-2', '2025-01-02T3:04', '2025-01-02T03:04:05ZZ', 'today'])(
    'rejects %j',
    (textValue) => {
      expect(parseIsoDateTime(textValue)).toBeUndefined();
    },
  );
});

describe('the records the app writes survive a round trip through JSON text', () => {
  // Whole milliseconds within the years the service can store; -0 has no JSON form of its own.
  const recordAt = fc.date({
    min: new Date('1970-01-01T00:00:00Z'),
    max: new Date('2999-12-31T23:59:59Z'),
    noInvalidDate: true,
  });
  const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => value + 0);
  const source = fc.string();
  const whole = fc.integer({ min: -1e9, max: 1e9 });
  // Any answer the form can hold, read back from JSON text (which turns a -0 into 0).
  const answer = fc.json().map((text): unknown => JSON.parse(text));
  const cases: [RecordName, fc.Arbitrary<unknown>][] = [
    ['HeightReading', fc.record({ recordAt, value: real, source })],
    ['WeightReading', fc.record({ recordAt, value: real, source })],
    ['HeartRateReading', fc.record({ recordAt, value: whole, source })],
    ['BloodOxygenReading', fc.record({ recordAt, value: real, source })],
    ['BloodPressureReading', fc.record({ recordAt, sbp: whole, dbp: whole, source })],
    ['BloodGlucoseReading', fc.record({ recordAt, value: real, source })],
    ['QuestionAnswer', fc.record({ question: fc.string(), answer })],
  ];

  it.each(cases)('%s', (name, written) => {
    fc.assert(
      fc.property(written, (value) => {
        const json: unknown = JSON.parse(JSON.stringify(z.encode(schemas[name], value)));
        expect(fromJson(name, json)).toEqual(value);
      }),
    );
  });
});
