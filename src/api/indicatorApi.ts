/** The indicator operations; `UserDataService` owns them and is where pages call them. */
import type { Decoded, RecordCodec } from './codec';
import { optional } from './codec';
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

interface IndicatorCodecs<Reading, Stored> {
  /** The path segment after "/indicator/". */
  segment: string;
  reading: RecordCodec<Reading>;
  stored: RecordCodec<Stored>;
}

interface Indicators {
  height: IndicatorCodecs<HeightReading, HeightRecord>;
  weight: IndicatorCodecs<WeightReading, WeightRecord>;
  heartRate: IndicatorCodecs<HeartRateReading, HeartRateRecord>;
  bloodOxygen: IndicatorCodecs<BloodOxygenReading, BloodOxygenRecord>;
  bloodPressure: IndicatorCodecs<BloodPressureReading, BloodPressureRecord>;
  bloodGlucose: IndicatorCodecs<BloodGlucoseReading, BloodGlucoseRecord>;
}

export type IndicatorKind = keyof Indicators;
export type IndicatorReading<K extends IndicatorKind> = Decoded<Indicators[K]['reading']>;
export type IndicatorRecord<K extends IndicatorKind> = Decoded<Indicators[K]['stored']>;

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
  const { segment, reading } = INDICATORS[kind] as IndicatorCodecs<IndicatorReading<K>, unknown>;
  return send(`/indicator/${segment}/upsert`, { data: readings.map((value) => reading.toJson(value)) });
}

/** The newest stored reading, absent when the kind was never recorded. */
export function fetchLatestReading<K extends IndicatorKind>(
  kind: K,
): Promise<IndicatorRecord<K> | undefined> {
  const { segment, stored } = INDICATORS[kind] as IndicatorCodecs<unknown, IndicatorRecord<K>>;
  return call(`/indicator/${segment}/latest`, optional(stored));
}
