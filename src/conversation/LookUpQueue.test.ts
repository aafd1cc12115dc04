import { LOOK_UPS_AT_ONCE, startLookUps } from './orderedLookUps';

interface Call {
  item: number;
  finish(failure?: Error): void;
}

/** Items 0..count-1; even ones have a look-up that finishes when the test says so. */
function lookUps(count: number) {
  const calls: Call[] = [];
  let running = 0;
  let mostRunning = 0;
  const items = Array.from({ length: count }, (_, i) => i);
  const results = startLookUps(items, (item) => {
    if (item % 2 === 1) return undefined;
    running += 1;
    mostRunning = Math.max(mostRunning, running);
    return new Promise<number>((resolve, reject) => {
      calls.push({
        item,
        finish: (failure) => {
          running -= 1;
          if (failure) reject(failure);
          else resolve(item * 100);
        },
      });
    });
  });
  return { calls, results, mostRunning: () => mostRunning };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Finishes the look-ups newest first (out of item order) until none is left; item `failing` fails. */
async function finishAll(calls: Call[], failing?: number): Promise<void> {
  const finished = new Set<Call>();
  for (;;) {
    const open = calls.filter((call) => !finished.has(call));
    if (open.length === 0) return;
    const call = open[open.length - 1];
    finished.add(call);
    call.finish(call.item === failing ? new Error('查找失败') : undefined);
    await settle();
  }
}

describe('startLookUps', () => {
  it('runs at most four look-ups at once, the next starting as one ends, and gives the items in order', async () => {
    const { calls, results, mostRunning } = lookUps(20);
    expect(calls.map((call) => call.item)).toEqual([0, 2, 4, 6]);
    await finishAll(calls);
    expect(mostRunning()).toBe(LOOK_UPS_AT_ONCE);
    expect(calls).toHaveLength(10);
    expect(await Promise.all(results)).toEqual(
      Array.from({ length: 20 }, (_, i) => (i % 2 === 1 ? i : i * 100)),
    );
  });

  it('a failed look-up fails its own item only; the look-ups after it still run', async () => {
    const { calls, results } = lookUps(12);
    await finishAll(calls, 4);
    const outcomes = await Promise.allSettled(results);
    expect(outcomes.map((o) => o.status)).toEqual(
      Array.from({ length: 12 }, (_, i) => (i === 4 ? 'rejected' : 'fulfilled')),
    );
    expect(calls).toHaveLength(6);
  });
});
