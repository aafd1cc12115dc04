import { withSignedInService } from '../testing/testSupport';

const session = withSignedInService();

const EARLY = '2025-01-02T03:04:05.000Z';
const LATE = '2025-01-03T08:30:00.000Z';

// Per kind: the value members of an older reading, a newer one, and a correction of the newer one.
const KINDS = [
  ['height', 'height', { value: 1.75 }, { value: 1.755 }, { value: 1.76 }],
  ['weight', 'weight', { value: 60 }, { value: 61.5 }, { value: 61.2 }],
  ['heart-rate', 'heartRate', { value: 72 }, { value: 80 }, { value: 78 }],
  ['blood-oxygen', 'bloodOxygen', { value: 0.97 }, { value: 0.98 }, { value: 0.99 }],
  ['blood-pressure', 'bloodPressure', { sbp: 120, dbp: 80 }, { sbp: 130, dbp: 85 }, { sbp: 128, dbp: 84 }],
  ['blood-glucose', 'bloodGlucose', { value: 5.5 }, { value: 6.1 }, { value: 5.9 }],
] as const;

describe.each(KINDS)('%s readings', (kind, summaryKey, older, newer, corrected) => {
  const latest = () =>
    session.service.call<Record<string, unknown> | null>(
      `/indicator/${kind}/latest`,
      undefined,
      session.token,
    );
  const upsert = (data: unknown[]) =>
    session.service.call(`/indicator/${kind}/upsert`, { data }, session.token);

  it('has no latest reading before the first upsert, also after an empty one', async () => {
    expect(await latest()).toBeNull();
    await upsert([]);
    expect(await latest()).toBeNull();
  });

  it('answers the newest reading, replaced in place by one with the same time and source', async () => {
    await upsert([
      { recordAt: LATE, ...newer, source: '苹果' },
      { recordAt: EARLY, ...older, source: '苹果' },
    ]);
    const stored = await latest();
    expect(Object.keys(stored ?? {})).toEqual(['recordAt', ...Object.keys(newer), 'source', 'id']);
    expect(stored).toEqual({ recordAt: LATE, ...newer, source: '苹果', id: expect.any(String) });

    await upsert([{ recordAt: LATE, ...corrected, source: '苹果' }]);
    expect(await latest()).toEqual({ ...stored, ...corrected });

    const summary = await session.service.call<Record<string, unknown>>(
      '/customer/find-customer-health-data',
      undefined,
      session.token,
    );
    expect(summary[summaryKey]).toEqual({ recordAt: LATE, ...corrected, source: '苹果' });
    expect(summary.recordAt).toBe(LATE);
  });

  it('refuses a batch with one invalid reading and stores none of it', async () => {
    const message = await session.service.rejection(
      `/indicator/${kind}/upsert`,
      {
        data: [
          { recordAt: EARLY, ...older, source: '苹果' },
          { recordAt: 'yesterday', ...newer, source: '苹果' },
        ],
      },
      session.token,
    );
    expect(message).toMatch(/^参数错误: data\.1\.recordAt /);
    expect(await latest()).toBeNull();
  });
});

it('refuses values outside what a measurement can be', async () => {
  for (const [kind, reading] of [
    ['blood-oxygen', { value: 98 }],
    ['heart-rate', { value: 72.5 }],
    ['height', { value: -1 }],
    ['blood-pressure', { sbp: 120 }],
  ] as const) {
    const body = { data: [{ recordAt: EARLY, ...reading, source: '苹果' }] };
    expect(await session.service.rejection(`/indicator/${kind}/upsert`, body, session.token)).toMatch(
      /^参数错误: /,
    );
  }
});

it('gives a summary without readings the time of the request and plausible exercise figures', async () => {
  session.service.clock.now = Date.parse('2025-03-05T12:00:00.000Z');
  try {
    const summary = await session.service.call<Record<string, unknown>>(
      '/customer/find-customer-health-data',
      undefined,
      session.token,
    );
    expect(summary).toMatchObject({
      height: null,
      bloodPressure: null,
      recordAt: '2025-03-05T12:00:00.000Z',
    });
    const { steps, energy, distance } = summary as { steps: number; energy: number; distance: number };
    expect(Number.isInteger(steps)).toBe(true);
    expect(steps).toBeGreaterThanOrEqual(0);
    expect(steps).toBeLessThan(20_000);
    expect(energy).toBeGreaterThanOrEqual(0);
    expect(distance).toBeGreaterThanOrEqual(0);
  } finally {
    session.service.clock.now = Date.now();
  }
});

it.each([[{ steps: 4321, energy: 123.9, distance: 3456 }], [{ steps: 12_000, energy: null, distance: 0 }]])(
  'answers the exercise figures stored for the day: %o',
  async (exercise) => {
    const phone = '13800000099';
    await session.service.call('/__test__/seed', { phone, exercise });
    const token = await session.service.signIn(phone);
    const summary = await session.service.call('/customer/find-customer-health-data', undefined, token);
    expect(summary).toMatchObject(exercise);
  },
);
