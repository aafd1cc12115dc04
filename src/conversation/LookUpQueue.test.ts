/*
 * Drives the queue with plain numbers as items and look-ups that stay open until the test finishes
 * them, so the order of starts can be checked step by step. Each case builds its own queue, adds a
 * range and ends the look-ups by hand or with `finishAll`. The queue starts the next item from a
 * promise callback, so the tests wait on `settle` after a finish.
 */
import { LOOK_UPS_AT_ONCE, LookUpQueue } from './LookUpQueue';

interface Call {
  item: number;
  open: boolean;
  finish(failure?: Error): void;
}

/** A queue whose look-ups finish when the test says so; it counts how many ran at once. */
function lookUps() {
  const calls: Call[] = [];
  const done: number[] = [];
  let running = 0;
  let mostRunning = 0;
  const queue = new LookUpQueue<number>(
    (item) =>
      new Promise<void>((resolve, reject) => {
        // A promise executor runs synchronously, so `started()` can be checked right after `add`,
        // without waiting.
        running += 1;
        mostRunning = Math.max(mostRunning, running);
        const call: Call = {
          item,
          open: true,
          finish: (failure) => {
            call.open = false;
            running -= 1;
            if (failure) {
              reject(failure);
            } else {
              done.push(item);
              resolve();
            }
          },
        };
        calls.push(call);
      }),
  );
  const started = () => calls.map((call) => call.item);
  // `mostRunning` is a function because destructuring would copy the number as it stands at the
  // start.
  return { queue, calls, done, started, mostRunning: () => mostRunning };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Finishes the open look-ups, the earliest started first, until none is left; item `failing` fails. */
async function finishAll(calls: Call[], failing?: number): Promise<void> {
  // Searched afresh each round, since `calls` grows as the queue starts waiting items.
  for (let call = calls.find((c) => c.open); call; call = calls.find((c) => c.open)) {
    call.finish(call.item === failing ? new Error('查找失败') : undefined);
    await settle();
  }
}

describe('LookUpQueue', () => {
  it('runs at most four look-ups at once, newest first, the next starting as one ends', async () => {
    const { queue, calls, done, started, mostRunning } = lookUps();
    queue.add(range(0, 10));
    expect(started()).toEqual([9, 8, 7, 6]);
    calls[2].finish();
    await settle();
    expect(started()).toEqual([9, 8, 7, 6, 5]);
    await finishAll(calls);
    expect(mostRunning()).toBe(LOOK_UPS_AT_ONCE);
    expect(started()).toEqual(range(0, 10).reverse());
    expect([...done].sort((a, b) => a - b)).toEqual(range(0, 10));
  });

  it('starts the items on screen before all others, and a later page before an earlier one', async () => {
    const { queue, calls, started } = lookUps();
    queue.add(range(0, 20));
    queue.preferOnScreen([3, 12, 4]);
    queue.add(range(20, 24));
    await finishAll(calls);
    // 19 to 16 started inside the first `add`, before the preference was set. Then come 12, 4 and
    // 3, by their place in the queue and not in the order passed; then the later page from 23
    // down, then the rest.
    expect(started()).toEqual([
      19, 18, 17, 16, 12, 4, 3, 23, 22, 21, 20, 15, 14, 13, 11, 10, 9, 8, 7, 6, 5, 2, 1, 0,
    ]);
  });

  it('a failed look-up is logged and holds back nothing; the look-ups after it still run', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { queue, calls, done } = lookUps();
    queue.add(range(0, 12));
    await finishAll(calls, 9);
    expect(calls).toHaveLength(12);
    expect(done).toHaveLength(11);
    expect(done).not.toContain(9);
    expect(log.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual([
      '[Chat] 查找消息内容出错: Error: 查找失败',
    ]);
    log.mockRestore();
  });

  it('clear drops the waiting look-ups; those under way end and start nothing more', async () => {
    const { queue, calls, started } = lookUps();
    queue.add(range(0, 10));
    // The four look-ups started by `add` can't be recalled; 5 to 0 are still waiting and are
    // dropped.
    queue.clear();
    await finishAll(calls);
    expect(started()).toEqual([9, 8, 7, 6]);
  });
});
