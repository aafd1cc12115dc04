import {
  getGrantedPermissions,
  getSdkStatus,
  initialize,
  readRecords,
  requestPermission,
  SdkAvailabilityStatus,
  type Permission,
  type RecordResult,
  type RecordType,
} from 'react-native-health-connect';

import {
  HealthStoreUnavailableError,
  type HealthDataType,
  type HealthSample,
  type HealthStore,
} from './types';

// Health Connect keeps blood pressure as one record holding both values; the two types of the
// app are read from the same record.
const RECORD_TYPES: Record<HealthDataType, RecordType> = {
  height: 'Height',
  weight: 'Weight',
  heartRate: 'HeartRate',
  bloodOxygen: 'OxygenSaturation',
  systolicBloodPressure: 'BloodPressure',
  diastolicBloodPressure: 'BloodPressure',
  bloodGlucose: 'BloodGlucose',
};

function readPermissions(types: readonly HealthDataType[]): Permission[] {
  const recordTypes = [...new Set(types.map((type) => RECORD_TYPES[type]))];
  return recordTypes.map((recordType) => ({ accessType: 'read', recordType }));
}

function covers(
  granted: readonly { accessType: string; recordType: string }[],
  wanted: readonly Permission[],
): boolean {
  return wanted.every((permission) =>
    granted.some(
      (held) => held.accessType === permission.accessType && held.recordType === permission.recordType,
    ),
  );
}

function instant(time: string, value: number, unit: HealthSample['unit']): HealthSample {
  const at = new Date(time);
  return { value, unit, startTime: at, endTime: at };
}

/** Every record of one type within [start, end], page after page, oldest first. */
async function readAll<T extends RecordType>(
  recordType: T,
  start: Date,
  end: Date,
): Promise<RecordResult<T>[]> {
  const records: RecordResult<T>[] = [];
  let pageToken: string | undefined;
  do {
    const page = await readRecords(recordType, {
      timeRangeFilter: { operator: 'between', startTime: start.toISOString(), endTime: end.toISOString() },
      ascendingOrder: true,
      pageToken,
    });
    records.push(...page.records);
    pageToken = page.pageToken || undefined;
  } while (pageToken !== undefined);
  return records;
}

/** Health Connect's records of one type, as samples in the units of `HealthSample`. */
async function samplesOf(type: HealthDataType, start: Date, end: Date): Promise<HealthSample[]> {
  switch (type) {
    case 'height':
      return (await readAll('Height', start, end)).map((r) => instant(r.time, r.height.inMeters, 'm'));
    case 'weight':
      return (await readAll('Weight', start, end)).map((r) => instant(r.time, r.weight.inKilograms, 'kg'));
    case 'heartRate':
      return (await readAll('HeartRate', start, end)).flatMap((r) =>
        r.samples.map((sample) => instant(sample.time, sample.beatsPerMinute, 'bpm')),
      );
    case 'bloodOxygen':
      // Health Connect gives a percentage; the app holds saturation as a fraction.
      return (await readAll('OxygenSaturation', start, end)).map((r) =>
        instant(r.time, r.percentage / 100, 'fraction'),
      );
    case 'systolicBloodPressure':
      return (await readAll('BloodPressure', start, end)).map((r) =>
        instant(r.time, r.systolic.inMillimetersOfMercury, 'mmHg'),
      );
    case 'diastolicBloodPressure':
      return (await readAll('BloodPressure', start, end)).map((r) =>
        instant(r.time, r.diastolic.inMillimetersOfMercury, 'mmHg'),
      );
    case 'bloodGlucose':
      return (await readAll('BloodGlucose', start, end)).map((r) =>
        instant(r.time, r.level.inMillimolesPerLiter, 'mmol/L'),
      );
  }
}

/**
 * Android's health store: Health Connect, read only. Many phones have none (it needs Google
 * Play services before Android 14), which every operation reports as
 * `HealthStoreUnavailableError`.
 */
export class DeviceHealthStore implements HealthStore {
  private ready: Promise<void> | undefined;

  async hasPermissions(types: readonly HealthDataType[]): Promise<boolean | undefined> {
    await this.connect();
    return covers(await getGrantedPermissions(), readPermissions(types));
  }

  async requestAuthorization(types: readonly HealthDataType[]): Promise<boolean> {
    await this.connect();
    const wanted = readPermissions(types);
    return covers(await requestPermission(wanted), wanted);
  }

  async readSamples(types: readonly HealthDataType[], start: Date, end: Date): Promise<HealthSample[]> {
    await this.connect();
    const samples: HealthSample[] = [];
    for (const type of types) samples.push(...(await samplesOf(type, start, end)));
    return samples;
  }

  private connect(): Promise<void> {
    this.ready ??= (async () => {
      const status = await getSdkStatus();
      if (status === SdkAvailabilityStatus.SDK_UNAVAILABLE) throw new HealthStoreUnavailableError('missing');
      if (status === SdkAvailabilityStatus.SDK_UNAVAILABLE_PROVIDER_UPDATE_REQUIRED) {
        throw new HealthStoreUnavailableError('needsUpdate');
      }
      if (!(await initialize())) throw new HealthStoreUnavailableError('missing');
    })().catch((error: unknown) => {
      // Health Connect may be installed or updated while the app runs: ask again next time.
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }
}
