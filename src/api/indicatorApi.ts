/** The indicator operations; `UserDataService` owns them and is where pages call them. */
import { z } from 'zod';

import type { JsonObject } from './json';
import { call, send } from './operation';
import {
  BloodGlucoseReading,
  BloodGlucoseRecord,
  BloodOxygenReading,
  BloodOxygenRecord,
  BloodPressureReading,
  BloodPressureRecord,
  HeartRateReading,
  HeartRateRecord,
  HeightReading,
  HeightRecord,
  WeightReading,
  WeightRecord,
} from './records';
import { optional } from './schemas';

interface IndicatorSchemas<Reading, Stored> {
  /** The path segment after "/indicator/". */
  segment: string;
  /** Also writes the readings that are uploaded. */
  reading: z.ZodType<Reading, JsonObject>;
  stored: z.ZodType<Stored>;
}

interface Indicators {
  height: IndicatorSchemas<HeightReading, HeightRecord>;
  weight: IndicatorSchemas<WeightReading, WeightRecord>;
  heartRate: IndicatorSchemas<HeartRateReading, HeartRateRecord>;
  bloodOxygen: IndicatorSchemas<BloodOxygenReading, BloodOxygenRecord>;
  bloodPressure: IndicatorSchemas<BloodPressureReading, BloodPressureRecord>;
  bloodGlucose: IndicatorSchemas<BloodGlucoseReading, BloodGlucoseRecord>;
}

export type IndicatorKind = keyof Indicators;
export type IndicatorReading<K extends IndicatorKind> = z.output<Indicators[K]['reading']>;
export type IndicatorRecord<K extends IndicatorKind> = z.output<Indicators[K]['stored']>;

export const INDICATORS: Indicators = {
  height: { segment: 'height', reading: HeightReading, stored: HeightRecord },
  weight: { segment: 'weight', reading: WeightReading, stored: WeightRecord },
  heartRate: { segment: 'heart-rate', reading: HeartRateReading, stored: HeartRateRecord },
  bloodOxygen: { segment: 'blood-oxygen', reading: BloodOxygenReading, stored: BloodOxygenRecord },
  bloodPressure: { segment: 'blood-pressure', reading: BloodPressureReading, stored: BloodPressureRecord },
  bloodGlucose: { segment: 'blood-glucose', reading: BloodGlucoseReading, stored: BloodGlucoseRecord },
};

/** Sends the readings, also an empty list. */
export function upsertReadings<K extends IndicatorKind>(
  kind: K,
  readings: readonly IndicatorReading<K>[],
): Promise<void> {
  const { segment, reading } = INDICATORS[kind] as IndicatorSchemas<IndicatorReading<K>, unknown>;
  return send(`/indicator/${segment}/upsert`, { data: readings.map((value) => z.encode(reading, value)) });
}

/** The newest stored reading, absent when the kind was never recorded. */
export function fetchLatestReading<K extends IndicatorKind>(
  kind: K,
): Promise<IndicatorRecord<K> | undefined> {
  const { segment, stored } = INDICATORS[kind] as IndicatorSchemas<unknown, IndicatorRecord<K>>;
  return call(`/indicator/${segment}/latest`, optional(stored));
}
