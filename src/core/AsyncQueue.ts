/**
 * Values handed from a producer to one reader at a time: `next` answers the oldest value, waiting
 * for one when none is queued. Once ended, the values queued before are still handed out, then
 * every read fails with the reason; `end` with `drop` discards them at once.
 */
export class AsyncQueue<T> {
  private readonly values: T[] = [];
  private readonly readers: { resolve: (value: T) => void; reject: (reason: Error) => void }[] = [];
  private endReason: Error | undefined;

  get ended(): boolean {
    return this.endReason !== undefined;
  }

  /** Queues a value, or hands it to a waiting reader; nothing happens once the queue has ended. */
  push(value: T): void {
    if (this.endReason !== undefined) return;
    const reader = this.readers.shift();
    if (reader !== undefined) reader.resolve(value);
    else this.values.push(value);
  }

  next(): Promise<T> {
    if (this.values.length > 0) return Promise.resolve(this.values.shift() as T);
    if (this.endReason !== undefined) return Promise.reject(this.endReason);
    return new Promise((resolve, reject) => this.readers.push({ resolve, reject }));
  }

  /** Ends the queue; the first reason given stays. */
  end(reason: Error, drop = false): void {
    if (drop) this.values.length = 0;
    if (this.endReason !== undefined) return;
    this.endReason = reason;
    for (const reader of this.readers.splice(0)) reader.reject(reason);
  }
}
