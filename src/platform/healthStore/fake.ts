import {
  HealthStoreUnavailableError,
  type HealthDataType,
  type HealthSample,
  type HealthStore,
} from './types';

export interface SampleQuery {
  types: readonly HealthDataType[];
  start: Date;
  end: Date;
}

type FakeSample = HealthSample & { type: HealthDataType };

/** Holds samples in memory, answers with set permissions and records every read. */
export class FakeHealthStore implements HealthStore {
  samples: FakeSample[] = [];
  granted: boolean | undefined = true;
  grantOnRequest = true;
  unavailable: HealthStoreUnavailableError | undefined;
  /** Makes the read of this type fail. */
  failingType: HealthDataType | undefined;
  readonly requests: (readonly HealthDataType[])[] = [];
  readonly queries: SampleQuery[] = [];

  async hasPermissions(): Promise<boolean | undefined> {
    this.checkAvailable();
    return this.granted;
  }

  async requestAuthorization(types: readonly HealthDataType[]): Promise<boolean> {
    this.checkAvailable();
    this.requests.push(types);
    if (this.grantOnRequest) this.granted = true;
    return this.grantOnRequest;
  }

  async readSamples(types: readonly HealthDataType[], start: Date, end: Date): Promise<HealthSample[]> {
    this.checkAvailable();
    this.queries.push({ types, start, end });
    if (this.failingType !== undefined && types.includes(this.failingType)) {
      throw new Error('读取健康数据失败');
    }
    return this.samples
      .filter((sample) => types.includes(sample.type) && sample.endTime >= start && sample.endTime <= end)
      .map(({ type: _type, ...sample }) => sample);
  }

  private checkAvailable(): void {
    if (this.unavailable) throw this.unavailable;
  }
}
