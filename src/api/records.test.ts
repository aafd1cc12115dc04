import * as fc from 'fast-check';

import type { RecordCodec } from './codec';
import { parseIsoDateTime } from './codec';
import {
  BloodGlucoseReading,
  BloodOxygenReading,
  BloodPressureReading,
  ChatMessage,
  Customer,
  HealthSummary,
  HeartRateReading,
  HeartRateRecord,
  HeightReading,
  ReportListEntry,
  WeightReading,
} from './records';

const report = {
  id: 'r1',
  customerId: 'c1',
  objectId: 'o1',
  kind: { reportKind: '血常规', valid: true },
  createAt: '2025-03-04T05:06:07',
};

describe('decoding', () => {
  it.each<[string, RecordCodec<unknown>, unknown, unknown]>([
    [
      'an integer drops its fraction',
      HeartRateReading,
      { recordAt: '2025-01-02T03:04:05Z', value: 72.6, source: '苹果' },
      { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 72, source: '苹果' },
    ],
    [
      'a real keeps a whole number',
      HeightReading,
      { recordAt: '2025-01-02T03:04:05Z', value: 2, source: 'x' },
      { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 2.0, source: 'x' },
    ],
    [
      'an empty device list',
      Customer,
      { id: 'c1', phone: '13800000000', IoTs: [], name: null },
      { id: 'c1', phone: '13800000000', IoTs: [] },
    ],
    [
      'a null detail is absent, unknown members are ignored',
      ReportListEntry,
      { report, detail: null, reportDetailKinds: [], surplus: { deep: 1 } },
      { report: { ...report, createAt: new Date(2025, 2, 4, 5, 6, 7) }, reportDetailKinds: [] },
    ],
    [
      'a number stays as it came',
      ChatMessage,
      { messageId: 12, role: 'USER', kind: 'TEXT', content: '你好' },
      { messageId: 12, role: 'USER', kind: 'TEXT', content: '你好' },
    ],
    [
      'a stored record adds its id',
      HeartRateRecord,
      { recordAt: '2025-01-02T11:04:05+08:00', value: 60, source: 's', id: 'h1' },
      { recordAt: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), value: 60, source: 's', id: 'h1' },
    ],
  ])('%s', (_case, codec, json, expected) => {
    expect(codec.fromJson(json)).toEqual(expected);
  });

  it.each<[string, RecordCodec<unknown>, unknown, string]>([
    ['a customer without "IoTs"', Customer, { id: 'c1', phone: 'p' }, 'Customer."IoTs"'],
    [
      'a required member of another type',
      ChatMessage,
      { role: 'USER', kind: 1, content: '' },
      'ChatMessage."kind"',
    ],
    [
      'a required member that is null',
      HeightReading,
      { recordAt: null, value: 1, source: 's' },
      '"recordAt"',
    ],
    ['an optional member of another type', ChatMessage, { role: 'U', kind: 'T', content: '', id: 3 }, '"id"'],
    [
      'a nested record that fails',
      ReportListEntry,
      { report: { ...report, kind: {} }, reportDetailKinds: [] },
      '"kind"."reportKind"',
    ],
    [
      'a list element that fails',
      Customer,
      { id: 'c', phone: 'p', IoTs: [{ id: 'd', imei: 1, kind: 'w' }] },
      '"IoTs"[0]."imei"',
    ],
    [
      'a date that is no ISO text',
      HeightReading,
      { recordAt: 'yesterday', value: 1, source: 's' },
      '"recordAt"',
    ],
    ['a list that is an object', Customer, { id: 'c', phone: 'p', IoTs: {} }, '"IoTs"'],
    ['no object at all', Customer, [], 'Customer'],
  ])('%s fails with an ordinary error naming the member', (_case, codec, json, member) => {
    expect(() => codec.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'Error', message: expect.stringContaining(member) }),
    );
  });
});

describe('decoding errors', () => {
  it.each<[RecordCodec<unknown>, unknown, string, string]>([
    [
      Customer,
      { id: 'c', phone: 13812345678, IoTs: [] },
      '数据格式错误: Customer."phone" 应为文本',
      '13812345678',
    ],
    [
      Customer,
      { id: 'c', phone: 'p', IoTs: [{ id: 'd', imei: 860000000000001, kind: 'w' }] },
      '数据格式错误: Customer."IoTs"[0]."imei" 应为文本',
      '860000000000001',
    ],
    [
      HeightReading,
      { recordAt: '昨天 13812345678', value: 1, source: 's' },
      '数据格式错误: HeightReading."recordAt" 应为ISO 8601 日期',
      '13812345678',
    ],
    [
      HeightReading,
      { value: 1, source: 's' },
      '数据格式错误: HeightReading."recordAt" 应为文本, 却缺失',
      'source',
    ],
  ])(
    '%#: the message names the member and what it should be, never the value',
    (codec, json, message, value) => {
      let thrown: unknown;
      try {
        codec.fromJson(json);
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toEqual(new Error(message));
      expect((thrown as Error).message).not.toContain(value);
    },
  );
});

describe('encoding', () => {
  it('writes dates as UTC with milliseconds and absent optional members as null, in member order', () => {
    const summary = HealthSummary.fromJson({
      recordAt: '2025-01-02T03:04:05Z',
      steps: 1200.9,
      heartRate: { source: 's', value: 61, recordAt: '2025-01-02T03:04:05Z' },
    });
    const written = HealthSummary.toJson(summary);
    expect(JSON.stringify(written)).toBe(
      JSON.stringify({
        height: null,
        weight: null,
        heartRate: { recordAt: '2025-01-02T03:04:05.000Z', value: 61, source: 's' },
        bloodOxygen: null,
        bloodPressure: null,
        bloodGlucose: null,
        steps: 1200,
        energy: null,
        distance: null,
        recordAt: '2025-01-02T03:04:05.000Z',
      }),
    );
  });

  it('writes a stored record with its id last', () => {
    const stored = HeartRateRecord.fromJson({
      id: 'h1',
      source: 's',
      value: 60,
      recordAt: '2025-01-02T03:04:05Z',
    });
    expect(Object.keys(HeartRateRecord.toJson(stored))).toEqual(['recordAt', 'value', 'source', 'id']);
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

describe('reading records survive a round trip through JSON text', () => {
  // Whole milliseconds within the years the service can store; -0 has no JSON form of its own.
  const recordAt = fc.date({
    min: new Date('1970-01-01T00:00:00Z'),
    max: new Date('2999-12-31T23:59:59Z'),
    noInvalidDate: true,
  });
  const real = fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => value + 0);
  const source = fc.string();
  const whole = fc.integer({ min: -1e9, max: 1e9 });
  const cases: [string, RecordCodec<unknown>, fc.Arbitrary<unknown>][] = [
    ['HeightReading', HeightReading, fc.record({ recordAt, value: real, source })],
    ['WeightReading', WeightReading, fc.record({ recordAt, value: real, source })],
    ['HeartRateReading', HeartRateReading, fc.record({ recordAt, value: whole, source })],
    ['BloodOxygenReading', BloodOxygenReading, fc.record({ recordAt, value: real, source })],
    ['BloodPressureReading', BloodPressureReading, fc.record({ recordAt, sbp: whole, dbp: whole, source })],
    ['BloodGlucoseReading', BloodGlucoseReading, fc.record({ recordAt, value: real, source })],
  ];

  it.each(cases)('%s', (_name, codec, reading) => {
    fc.assert(
      fc.property(reading, (value) => {
        const json = JSON.parse(JSON.stringify(codec.toJson(value as never)));
        expect(codec.fromJson(json)).toEqual(value);
      }),
    );
  });
});
