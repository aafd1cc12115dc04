import { log } from '@/core/log';

/**
 * Look-ups that fill in messages already on the list (the audio of voice messages, the report
 * behind report messages) wait in one queue and run a few at a time. The messages on screen go
 * first; the others newest first, since the list opens at the newest message and is read upwards
 * from there. A history page thus draws at once, and the messages a person looks at are filled in
 * within a round trip or two while the rest follow.
 */

/**
 * At most this many look-ups are under way at once. The phone's HTTP stack opens at most five
 * connections to a host (the browser six); one is left for a question being sent and the answer
 * stream, which would otherwise queue behind a page of look-ups.
 */
export const LOOK_UPS_AT_ONCE = 4;

export class LookUpQueue<T> {
  // Oldest first; the next look-up is taken from the end.
  private waiting: T[] = [];
  private running = 0;
  private onScreen: ReadonlySet<T> = new Set();

  /**
   * `run` looks one item up and settles its outcome on the item itself (a failure included), so
   * one item's failure never holds back the others.
   */
  constructor(
    private readonly run: (item: T) => Promise<void>,
    private readonly atOnce: number = LOOK_UPS_AT_ONCE,
  ) {}

  /** Queues the look-ups of `items` (oldest first) behind those already waiting. */
  add(items: readonly T[]): void {
    this.waiting.push(...items);
    this.startMore();
  }

  /** These items are on screen: their look-ups start before any other waiting one. */
  preferOnScreen(items: readonly T[]): void {
    this.onScreen = new Set(items);
  }

  /** Drops the waiting look-ups; those under way end on their own. */
  clear(): void {
    this.waiting = [];
    this.onScreen = new Set();
  }

  private takeNext(): T | undefined {
    let index = this.waiting.findLastIndex((item) => this.onScreen.has(item));
    if (index < 0) index = this.waiting.length - 1;
    return index < 0 ? undefined : this.waiting.splice(index, 1)[0];
  }

  private startMore(): void {
    while (this.running < this.atOnce) {
      const item = this.takeNext();
      if (item === undefined) return;
      this.running += 1;
      this.run(item)
        .catch((error: unknown) => log('[Chat] 查找消息内容出错: ', error))
        .finally(() => {
          this.running -= 1;
          this.startMore();
        });
    }
  }
}
