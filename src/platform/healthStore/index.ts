import type { HealthDataType, HealthSample, HealthStore, HealthUnit } from './types';

/** Where the browser's sample store lives in the page's local storage. */
export const BROWSER_HEALTH_STORE_KEY = 'tovara.healthStore';

/**
 * The browser's sample store, as JSON under `BROWSER_HEALTH_STORE_KEY`:
 * {"grantsAccess": boolean (true when missing), "samples": [{"type", "value", "unit",
 * "startTime", "endTime"}]} with the times as ISO 8601 texts. Empty when nothing is stored.
 */
export interface BrowserHealthStoreContents {
  grantsAccess?: boolean;
  samples?: {
    type: HealthDataType;
    value: unknown;
    unit: HealthUnit;
    startTime: string;
    endTime: string;
  }[];
}

function storage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}

function contents(): BrowserHealthStoreContents {
  const stored = storage()?.getItem(BROWSER_HEALTH_STORE_KEY);
  if (stored == null) return {};
  const parsed: unknown = JSON.parse(stored);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('浏览器健康数据的格式无效');
  }
  return parsed as BrowserHealthStoreContents;
}

function sampleTime(text: unknown): Date {
  const time = typeof text === 'string' ? new Date(text) : new Date(Number.NaN);
  if (Number.isNaN(time.getTime())) throw new Error('浏览器健康数据的时间无效');
  return time;
}

/**
 * A browser has no health store of its own, so this one keeps samples in the page's local
 * storage: empty unless something (a test, a developer) puts samples there. Whether it grants
 * access is a setting of the same store, so the refusal can be seen in the browser too.
 */
export class DeviceHealthStore implements HealthStore {
  async hasPermissions(): Promise<boolean | undefined> {
    return contents().grantsAccess ?? true;
  }

  async requestAuthorization(): Promise<boolean> {
    return contents().grantsAccess ?? true;
  }

  async readSamples(types: readonly HealthDataType[], start: Date, end: Date): Promise<HealthSample[]> {
    const samples = contents().samples ?? [];
    if (!Array.isArray(samples)) throw new Error('浏览器健康数据的格式无效');
    return samples
      .filter((sample) => types.includes(sample.type))
      .map((sample) => ({
        value: sample.value,
        unit: sample.unit,
        startTime: sampleTime(sample.startTime),
        endTime: sampleTime(sample.endTime),
      }))
      .filter((sample) => sample.startTime >= start && sample.endTime <= end)
      .sort((a, b) => a.endTime.getTime() - b.endTime.getTime());
  }
}
