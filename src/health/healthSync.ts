/**
 * Copies the measurements of the phone's health store that are newer than what the service holds
 * into the service, one indicator kind after the other, narrating its progress in one line.
 */
import { showFailureToast } from '@/api/failureToast';
import type { IndicatorKind, IndicatorReading, IndicatorRecord } from '@/api/indicatorApi';
import type { BloodPressureReading } from '@/api/records';
import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find } from '@/core/registry';
import { showWarningToast } from '@/core/toast';
import { UserDataService } from '@/session/UserDataService';
import {
  HealthStoreUnavailableError,
  type HealthDataType,
  type HealthSample,
} from '@/platform/healthStore/types';

/** Every reading copied from the health store is marked with this source. */
export const HEALTH_STORE_SOURCE = '苹果';

export const STEP_PAUSE_MS = 850;

export const SyncText = {
  checking: '正在检查数据权限',
  starting: '开始数据同步',
  done: '数据同步完成',
  refused: '请前往健康App授予权限',
  /** The status line once access was refused: the check is over, and a retry asks again. */
  noAccess: '未获得健康数据读取权限，授权后请重试',
  /** The status line of a failure before the first kind. */
  failed: '数据同步失败，请重试',
  unavailable:
    '本机无法使用健康数据平台 (Health Connect), 无法同步。华为手机请在首页「数据」页完成华为健康授权。',
  needsUpdate: '健康数据平台 (Health Connect) 需要更新后才能同步, 请更新后重试。',
} as const;

const ALL_TYPES: readonly HealthDataType[] = [
  'height',
  'weight',
  'heartRate',
  'bloodOxygen',
  'systolicBloodPressure',
  'diastolicBloodPressure',
  'bloodGlucose',
];

/** Each kind's progress line, and the line that replaces it when the kind's sync fails. */
const KINDS: readonly { kind: IndicatorKind; status: string; failed: string }[] = [
  { kind: 'height', status: '同步身高数据', failed: '身高数据同步失败，请重试' },
  { kind: 'weight', status: '同步体重数据', failed: '体重数据同步失败，请重试' },
  { kind: 'heartRate', status: '同步心率数据', failed: '心率数据同步失败，请重试' },
  { kind: 'bloodOxygen', status: '同步血氧数据', failed: '血氧数据同步失败，请重试' },
  { kind: 'bloodPressure', status: '同步血压数据', failed: '血压数据同步失败，请重试' },
  { kind: 'bloodGlucose', status: '同步血糖数据', failed: '血糖数据同步失败，请重试' },
];

/** mg/dL to mmol/L, as the service has always been sent it. */
const MG_PER_DL_TO_MMOL_PER_L = 0.0555;

/**
 * One calendar month before `now`, on the same day and time of day; a day the earlier month lacks
 * becomes its last day (31 March gives the last day of February).
 */
export function oneMonthBefore(now: Date): Date {
  const year = now.getFullYear();
  const month = now.getMonth() - 1;
  const lastDay = new Date(year, month + 1, 0).getDate();
  return new Date(
    year,
    month,
    Math.min(now.getDate(), lastDay),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
    now.getMilliseconds(),
  );
}

function numeric(sample: HealthSample): number | undefined {
  return typeof sample.value === 'number' && Number.isFinite(sample.value) ? sample.value : undefined;
}

type SingleValueKind = Exclude<IndicatorKind, 'bloodPressure'>;

const SINGLE_VALUE: Record<
  SingleValueKind,
  { type: HealthDataType; value(sample: HealthSample, n: number): number }
> = {
  height: { type: 'height', value: (_sample, n) => n },
  weight: { type: 'weight', value: (_sample, n) => n },
  heartRate: { type: 'heartRate', value: (_sample, n) => Math.trunc(n) },
  bloodOxygen: { type: 'bloodOxygen', value: (_sample, n) => n },
  bloodGlucose: {
    type: 'bloodGlucose',
    value: (sample, n) => (sample.unit === 'mg/dL' ? n * MG_PER_DL_TO_MMOL_PER_L : n),
  },
};

/** [start, end] of the samples to read: from the newest stored reading, else a month back. */
async function windowOf(kind: IndicatorKind, now: Date): Promise<{ start: Date; end: Date }> {
  const latest: IndicatorRecord<IndicatorKind> | undefined =
    await find(UserDataService).fetchLatestReading(kind);
  return { start: latest?.recordAt ?? oneMonthBefore(now), end: now };
}

async function syncSingleValue(kind: SingleValueKind, now: Date): Promise<void> {
  const { start, end } = await windowOf(kind, now);
  const { type, value } = SINGLE_VALUE[kind];
  const samples = await find(Facilities.healthStore).readSamples([type], start, end);
  const readings: IndicatorReading<SingleValueKind>[] = [];
  for (const sample of samples) {
    const n = numeric(sample);
    if (n === undefined) continue;
    readings.push({ recordAt: sample.endTime, value: value(sample, n), source: HEALTH_STORE_SOURCE });
  }
  await find(UserDataService).upsertReadings(kind, readings);
}

/**
 * Systolic and diastolic values are separate samples; a reading is the systolic sample with the
 * diastolic sample of exactly the same end time. Unpaired samples are dropped.
 */
export function pairBloodPressure(
  systolic: readonly HealthSample[],
  diastolic: readonly HealthSample[],
): BloodPressureReading[] {
  const readings: { -readonly [K in keyof BloodPressureReading]: BloodPressureReading[K] }[] = [];
  for (const sample of systolic) {
    const n = numeric(sample);
    if (n === undefined) continue;
    readings.push({ recordAt: sample.endTime, sbp: Math.trunc(n), dbp: 0, source: HEALTH_STORE_SOURCE });
  }
  for (const sample of diastolic) {
    const n = numeric(sample);
    if (n === undefined) continue;
    const paired = readings.find((reading) => reading.recordAt.getTime() === sample.endTime.getTime());
    if (paired) paired.dbp = Math.trunc(n);
  }
  return readings.filter((reading) => reading.sbp !== 0 && reading.dbp !== 0);
}

async function syncBloodPressure(now: Date): Promise<void> {
  const { start, end } = await windowOf('bloodPressure', now);
  const store = find(Facilities.healthStore);
  const systolic = await store.readSamples(['systolicBloodPressure'], start, end);
  const diastolic = await store.readSamples(['diastolicBloodPressure'], start, end);
  await find(UserDataService).upsertReadings('bloodPressure', pairBloodPressure(systolic, diastolic));
}

/** The sync of one kind: new samples read, turned into readings and sent (also none). */
export function syncKind(kind: IndicatorKind, now: Date = new Date()): Promise<void> {
  return kind === 'bloodPressure' ? syncBloodPressure(now) : syncSingleValue(kind, now);
}

/**
 * The whole sync, from the permission check to "数据同步完成"; true when it got there. A failure
 * ends it at that step with the step's failure on the status line and in a toast (the network's
 * text when no answer came), as the page may have been left; the kinds synced before stay synced.
 * Nothing is kept on the phone between runs: each kind reads from the newest reading the service
 * holds, so a kind whose upload failed is read and sent again by the next run.
 */
export async function runSync(
  setStatus: (status: string) => void,
  pause: (ms: number) => Promise<void>,
): Promise<boolean> {
  let failedLine: string = SyncText.failed;
  try {
    setStatus(SyncText.checking);
    await pause(STEP_PAUSE_MS);
    const store = find(Facilities.healthStore);
    if ((await store.hasPermissions(ALL_TYPES)) !== true && !(await store.requestAuthorization(ALL_TYPES))) {
      showWarningToast(SyncText.refused);
      setStatus(SyncText.noAccess);
      return false;
    }
    setStatus(SyncText.starting);
    await pause(STEP_PAUSE_MS);
    for (const { kind, status, failed } of KINDS) {
      failedLine = failed;
      setStatus(status);
      await pause(STEP_PAUSE_MS);
      await syncKind(kind);
    }
    setStatus(SyncText.done);
    return true;
  } catch (error) {
    log('[Sync] 健康数据同步中止: ', error);
    if (error instanceof HealthStoreUnavailableError) {
      setStatus(error.reason === 'missing' ? SyncText.unavailable : SyncText.needsUpdate);
      return false;
    }
    setStatus(failedLine);
    showFailureToast(error, failedLine);
    return false;
  }
}
