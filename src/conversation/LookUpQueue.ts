/**
 * Look-ups that fill in some items of a list (the audio of voice messages, the report behind
 * report messages) run a few at a time, and the items are then taken in list order, each as soon
 * as its own look-up and all earlier ones are done. A history page thus costs a few round trips
 * for all its look-ups instead of one per look-up, and still appears in order.
 */

/**
 * At most this many look-ups are under way at once. The phone's HTTP stack opens at most five
 * connections to a host (the browser six); one is left for a question being sent and the answer
 * stream, which would otherwise queue behind a page of look-ups.
 */
export const LOOK_UPS_AT_ONCE = 4;

interface Outcome<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function outcome<T>(): Outcome<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // The caller may stop at an earlier failure and never await this one; its failure then
  // belongs to that earlier one and must not count as unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Starts `lookUp` for the items in order, at most `atOnce` under way, and returns, in item order,
 * one promise per item: the looked-up item, or the item itself where `lookUp` gives none. Awaiting
 * the promises in order gives the items in order; a failure surfaces when its item's turn comes,
 * and the look-ups after it still run.
 */
export function startLookUps<T>(
  items: readonly T[],
  lookUp: (item: T) => Promise<T> | undefined,
  atOnce: number = LOOK_UPS_AT_ONCE,
): Promise<T>[] {
  const outcomes = items.map(() => outcome<T>());
  let next = 0;
  let running = 0;
  const startMore = () => {
    while (running < atOnce && next < items.length) {
      const index = next++;
      const { resolve, reject } = outcomes[index];
      let pending: Promise<T> | undefined;
      try {
        pending = lookUp(items[index]);
      } catch (error) {
        reject(error);
        continue;
      }
      if (pending === undefined) {
        resolve(items[index]);
        continue;
      }
      running += 1;
      pending.then(resolve, reject).finally(() => {
        running -= 1;
        startMore();
      });
    }
  };
  startMore();
  return outcomes.map(({ promise }) => promise);
}
