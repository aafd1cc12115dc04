import { startFaultProxy, type FaultProxy } from '../../e2e/faultProxy';

import type { IndicatorKind } from '@/api/indicatorApi';
import { find } from '@/core/registry';
import { toastState } from '@/core/toast';
import { UserDataService } from '@/session/UserDataService';
import type { FakeHealthStore } from '@/platform/healthStore/fake';
import {
  HealthStoreUnavailableError,
  type HealthDataType,
  type HealthUnit,
} from '@/platform/healthStore/types';
import { registerTestServices } from '@/testing/fakes';
import { withStandInService } from '@/testing/standInService';

import { HealthSyncController } from './HealthSyncController';
import { oneMonthBefore, runSync, STEP_PAUSE_MS, SyncText, syncKind } from './healthSync';

const stand = withStandInService();
let store: FakeHealthStore;

beforeEach(async () => {
  const { services } = await stand.signIn('13800000015');
  store = services.fakes.healthStore;
});

const DAY = 24 * 60 * 60 * 1000;

function sample(type: HealthDataType, value: unknown, unit: HealthUnit, endTime: Date) {
  store.samples.push({ type, value, unit, startTime: endTime, endTime });
}

function latest<K extends IndicatorKind>(kind: K) {
  return find(UserDataService).fetchLatestReading(kind);
}

async function sync(): Promise<{ statuses: string[]; pauses: number[]; completed: boolean }> {
  const statuses: string[] = [];
  const pauses: number[] = [];
  const completed = await runSync(
    (status) => statuses.push(status),
    async (ms) => void pauses.push(ms),
  );
  return { statuses, pauses, completed };
}

function shownToasts(): { kind: string; message: string }[] {
  return toastState.toasts.map(({ kind, message }) => ({ kind, message }));
}

afterEach(() => toastState.setHostMounted(false));

describe('the sync page', () => {
  afterEach(() => jest.useRealTimers());

  it('leaves no timer when it closes, and the sync runs on to its end without its pauses', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    sample('heartRate', 72, 'bpm', new Date(Date.now() - DAY));
    const controller = new HealthSyncController();
    controller.onInit();
    expect(controller.syncStatus).toBe('正在检查数据权限');
    controller.onClose();
    // No time passes: only the requests are answered.
    for (let i = 0; i < 100_000 && controller.syncStatus !== SyncText.done; i += 1) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(controller.syncStatus).toBe(SyncText.done);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    expect((await latest('heartRate'))?.value).toBe(72);
  });
});

describe('the sync page, its upload refused once', () => {
  let proxy: FaultProxy;
  beforeAll(async () => {
    proxy = await startFaultProxy(stand.service.origin);
  });
  afterAll(() => proxy.close());

  beforeEach(async () => {
    // The same customer, with the app talking to the service through the proxy.
    const { token } = await stand.service.seed({ phone: '13800000015', signIn: true });
    const { fakes } = await registerTestServices({
      serviceBaseUrl: `${proxy.origin}/api`,
      token: token ?? undefined,
    });
    store = fakes.healthStore;
    proxy.heal();
    proxy.requests.length = 0;
    toastState.setHostMounted(true);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  });
  afterEach(() => jest.useRealTimers());

  /**
   * Lets each of the page's pauses pass as soon as it begins (a new status line comes with each),
   * and no other time: the requests meanwhile are answered in real time, under their time limits.
   */
  async function runUntilEnded(controller: HealthSyncController): Promise<void> {
    let seen: string | undefined;
    for (let turn = 0; turn < 100_000; turn += 1) {
      if (controller.canRetry || controller.syncStatus === SyncText.done) return;
      if (controller.syncStatus !== seen) {
        seen = controller.syncStatus;
        await jest.advanceTimersByTimeAsync(STEP_PAUSE_MS);
      } else {
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    throw new Error(`the sync did not end; its line says "${controller.syncStatus}"`);
  }

  const UPLOAD = '/api/indicator/heart-rate/upsert';
  const uploads = () => proxy.requests.filter((request) => request === `POST ${UPLOAD}`);

  it('says the sync failed, keeps the readings unsent, and 重试 sends them again and completes', async () => {
    const at = new Date(Date.now() - DAY);
    sample('height', 1.7, 'm', at);
    sample('heartRate', 72, 'bpm', at);
    proxy.fail({ path: UPLOAD, fault: { kind: 'refuse' }, times: 1 });
    const controller = new HealthSyncController();

    controller.onInit();
    await runUntilEnded(controller);

    expect(controller.syncStatus).toBe('心率数据同步失败，请重试');
    expect(controller.canRetry).toBe(true);
    expect(shownToasts()).toEqual([{ kind: 'error', message: '网络连接失败，请检查网络后重试' }]);
    expect(uploads()).toHaveLength(1);
    expect((await latest('height'))?.value).toBe(1.7);
    expect(await latest('heartRate')).toBeUndefined();

    controller.retry();
    expect(controller.canRetry).toBe(false);
    await runUntilEnded(controller);

    expect(controller.syncStatus).toBe('数据同步完成');
    expect(controller.canRetry).toBe(false);
    expect(uploads()).toHaveLength(2);
    // Nothing moved the heart rate's start on: the second run reads the same month back.
    const heartRateReads = store.queries.filter((query) => query.types.includes('heartRate'));
    expect(heartRateReads).toHaveLength(2);
    expect(heartRateReads[1].start).toEqual(oneMonthBefore(heartRateReads[1].end));
    expect(await latest('heartRate')).toMatchObject({ recordAt: at, value: 72 });
    controller.onClose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('offers no retry while a sync runs or once it completed', async () => {
    const controller = new HealthSyncController();
    controller.onInit();
    controller.retry();
    await runUntilEnded(controller);
    controller.retry();
    expect(controller.syncStatus).toBe('数据同步完成');
    expect(store.requests).toHaveLength(0);
    expect(store.queries).toHaveLength(7);
    controller.onClose();
  });
});

describe('runSync', () => {
  it('narrates every step, pausing 850 ms before each, and copies every kind', async () => {
    const at = new Date(Date.now() - DAY);
    sample('height', 1.755, 'm', at);
    sample('weight', 60, 'kg', at);
    sample('heartRate', 72.9, 'bpm', at);
    sample('bloodOxygen', 0.98, 'fraction', at);
    sample('systolicBloodPressure', 120, 'mmHg', at);
    sample('diastolicBloodPressure', 80, 'mmHg', at);
    sample('bloodGlucose', 100, 'mg/dL', at);

    const { statuses, pauses } = await sync();

    expect(statuses).toEqual([
      '正在检查数据权限',
      '开始数据同步',
      '同步身高数据',
      '同步体重数据',
      '同步心率数据',
      '同步血氧数据',
      '同步血压数据',
      '同步血糖数据',
      '数据同步完成',
    ]);
    expect(pauses).toEqual(Array(8).fill(STEP_PAUSE_MS));
    const expected = { recordAt: at, source: '苹果', id: expect.any(String) };
    expect(await latest('height')).toEqual({ ...expected, value: 1.755 });
    expect(await latest('weight')).toEqual({ ...expected, value: 60 });
    expect(await latest('heartRate')).toEqual({ ...expected, value: 72 });
    expect(await latest('bloodOxygen')).toEqual({ ...expected, value: 0.98 });
    expect(await latest('bloodPressure')).toEqual({ ...expected, sbp: 120, dbp: 80 });
    expect((await latest('bloodGlucose'))?.value).toBeCloseTo(5.55, 10);
  });

  it('asks for access when it is missing and, refused, warns, says so and reads and sends nothing', async () => {
    store.granted = false;
    store.grantOnRequest = false;
    toastState.setHostMounted(true);
    sample('height', 1.8, 'm', new Date(Date.now() - DAY));

    const { statuses, completed } = await sync();

    expect(store.requests).toHaveLength(1);
    expect(store.requests[0]).toHaveLength(7);
    expect(statuses).toEqual(['正在检查数据权限', '未获得健康数据读取权限，授权后请重试']);
    expect(completed).toBe(false);
    expect(shownToasts()).toEqual([{ kind: 'warning', message: '请前往健康App授予权限' }]);
    expect(store.queries).toEqual([]);
    expect(await latest('height')).toBeUndefined();
  });

  it('goes on when access is granted on request', async () => {
    store.granted = undefined;
    const { statuses } = await sync();
    expect(store.requests).toHaveLength(1);
    expect(statuses.at(-1)).toBe(SyncText.done);
  });

  it.each([
    [
      'the health store fails to read it',
      () => {
        store.failingType = 'heartRate';
      },
      [{ kind: 'error', message: '心率数据同步失败，请重试' }],
    ],
    [
      // The service's own message is the toast; the sync adds none of its own.
      'the service refuses its readings',
      () => sample('heartRate', 400, 'bpm', new Date(Date.now() - DAY)),
      [{ kind: 'warning', message: expect.stringMatching(/^参数错误: /) }],
    ],
  ])(
    'stops at a failing kind when %s, says so, and keeps the kinds synced before it',
    async (_case, fail, toasts) => {
      const at = new Date(Date.now() - DAY);
      sample('height', 1.7, 'm', at);
      sample('weight', 61.5, 'kg', at);
      sample('bloodOxygen', 0.97, 'fraction', at);
      fail();
      toastState.setHostMounted(true);

      const { statuses, completed } = await sync();

      expect(statuses.slice(-2)).toEqual(['同步心率数据', '心率数据同步失败，请重试']);
      expect(completed).toBe(false);
      expect(shownToasts()).toEqual(toasts);
      expect((await latest('height'))?.value).toBe(1.7);
      expect((await latest('weight'))?.value).toBe(61.5);
      expect(await latest('bloodOxygen')).toBeUndefined();
    },
  );

  it('says it failed, before the first kind, when the access check itself fails', async () => {
    jest.spyOn(store, 'hasPermissions').mockRejectedValue(new Error('权限查询失败'));
    toastState.setHostMounted(true);
    const { statuses, completed } = await sync();
    expect(statuses).toEqual(['正在检查数据权限', '数据同步失败，请重试']);
    expect(completed).toBe(false);
    expect(shownToasts()).toEqual([{ kind: 'error', message: '数据同步失败，请重试' }]);
  });

  it.each([
    ['missing', SyncText.unavailable],
    ['needsUpdate', SyncText.needsUpdate],
  ] as const)('says so on the page when the health store is %s', async (reason, text) => {
    store.unavailable = new HealthStoreUnavailableError(reason);
    const { statuses, completed } = await sync();
    expect(statuses).toEqual([SyncText.checking, text]);
    expect(completed).toBe(false);
  });
});

describe('syncKind', () => {
  it('reads from the newest stored reading, inclusive, and sends the repeat without duplicating it', async () => {
    const stored = new Date(Date.now() - 3 * DAY);
    const newer = new Date(Date.now() - DAY);
    sample('weight', 60, 'kg', stored);
    await syncKind('weight');
    sample('weight', 59.5, 'kg', newer);

    await syncKind('weight');

    expect(store.queries[1]?.start).toEqual(stored);
    expect(await latest('weight')).toMatchObject({ recordAt: newer, value: 59.5 });
  });

  it('skips samples that are not numbers and keeps glucose already in mmol/L as it is', async () => {
    const early = new Date(Date.now() - 2 * DAY);
    const late = new Date(Date.now() - DAY);
    sample('bloodGlucose', 6.1, 'mmol/L', early);
    sample('bloodGlucose', 'HI', 'mmol/L', late);
    await syncKind('bloodGlucose');
    expect(await latest('bloodGlucose')).toMatchObject({ recordAt: early, value: 6.1 });
  });

  it('pairs blood pressure by exact end time and drops the unpaired samples', async () => {
    const day = new Date(Date.now() - 2 * DAY);
    const at = (hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
    sample('systolicBloodPressure', 120, 'mmHg', at(8));
    sample('systolicBloodPressure', 118, 'mmHg', at(9));
    sample('diastolicBloodPressure', 80, 'mmHg', at(8));
    sample('diastolicBloodPressure', 75, 'mmHg', at(10));

    await syncKind('bloodPressure');

    expect(await latest('bloodPressure')).toMatchObject({ recordAt: at(8), sbp: 120, dbp: 80 });
  });

  it('reads one month back without a stored reading: from 31 March, the last day of February', async () => {
    await syncKind('bloodGlucose', new Date(2025, 2, 31, 10, 15));
    expect(store.queries[0]).toEqual({
      types: ['bloodGlucose'],
      start: new Date(2025, 1, 28, 10, 15),
      end: new Date(2025, 2, 31, 10, 15),
    });
  });
});

describe('oneMonthBefore', () => {
  it.each([
    [new Date(2025, 2, 31, 10, 15), new Date(2025, 1, 28, 10, 15)],
    [new Date(2024, 2, 31, 23, 59, 59), new Date(2024, 1, 29, 23, 59, 59)],
    [new Date(2025, 0, 15, 8), new Date(2024, 11, 15, 8)],
    [new Date(2025, 4, 31), new Date(2025, 3, 30)],
  ])('%s gives %s', (now, start) => expect(oneMonthBefore(now)).toEqual(start));
});
