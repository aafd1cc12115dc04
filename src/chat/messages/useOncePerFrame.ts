import { reaction, untracked } from 'mobx';
import { useMemo, useSyncExternalStore } from 'react';

/**
 * An observable value as it stood at the last animation frame that followed a change. The views
 * that show it are drawn again in that frame's callback, just before the page is laid out and
 * painted, so however many changes come between two frames (the pieces of a streaming answer on a
 * busy phone) they cost one drawing, and a change waits at most one frame to be seen.
 */
class FramePacedValue<T> {
  private value: T;

  constructor(private readonly read: () => T) {
    // Made while a view draws: the view itself is not to follow the value.
    this.value = untracked(read);
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    let frame: number | undefined;
    const stop = reaction(this.read, () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        this.value = this.read();
        changed();
      });
    });
    // A change between the first drawing and this subscription is taken at once.
    this.value = this.read();
    return () => {
      stop();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  };

  readonly snapshot = (): T => this.value;
}

const watchNothing = () => () => undefined;
const nothing = () => undefined;

/**
 * What `read` (which reads MobX observables) gives, taken at most once per animation frame; a
 * view using it draws again at most once a frame. Without `read` nothing is watched. `read` is to
 * keep its identity (useCallback): a new one starts a new watch.
 */
export function useOncePerFrame<T>(read: (() => T) | undefined): T | undefined {
  const paced = useMemo(() => (read ? new FramePacedValue(read) : undefined), [read]);
  return useSyncExternalStore<T | undefined>(paced?.subscribe ?? watchNothing, paced?.snapshot ?? nothing);
}
