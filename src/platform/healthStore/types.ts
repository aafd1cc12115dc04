/** The health store's data types that the app reads, in the store's own terms. */
export type HealthDataType =
  | 'height'
  | 'weight'
  | 'heartRate'
  | 'bloodOxygen'
  | 'systolicBloodPressure'
  | 'diastolicBloodPressure'
  | 'bloodGlucose';

/**
 * Units as the store reports them: height in metres, weight in kilograms, heart rate in beats per
 * minute, blood oxygen as a fraction (0.98 is 98 %), blood pressure in mmHg, glucose in mmol/L or
 * mg/dL.
 */
export type HealthUnit = 'm' | 'kg' | 'bpm' | 'fraction' | 'mmHg' | 'mmol/L' | 'mg/dL';

export interface HealthSample {
  /** A store may hold values that are not numbers; readers skip those. */
  value: unknown;
  unit: HealthUnit;
  startTime: Date;
  endTime: Date;
}

/** The phone has no usable health store (none installed, or one that needs an update). */
export class HealthStoreUnavailableError extends Error {
  constructor(readonly reason: 'missing' | 'needsUpdate') {
    super(reason === 'missing' ? '健康数据平台不可用' : '健康数据平台需要更新');
    this.name = 'HealthStoreUnavailableError';
  }
}

/** Read access to the health store. Every operation may fail with `HealthStoreUnavailableError`. */
export interface HealthStore {
  /** Whether read access to every type is granted; absent when the store cannot tell. */
  hasPermissions(types: readonly HealthDataType[]): Promise<boolean | undefined>;
  /** Asks for read access to every type; true when all of it was granted. */
  requestAuthorization(types: readonly HealthDataType[]): Promise<boolean>;
  /** The samples of the types measured within [start, end], oldest first per type. */
  readSamples(types: readonly HealthDataType[], start: Date, end: Date): Promise<HealthSample[]>;
}
