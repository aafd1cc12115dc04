import { reaction, untracked } from 'mobx';
import { useMemo, useSyncExternalStore } from 'react';

/**
 * An observable value, drawn at most once per animation frame. The first change after a frame is
 * taken at once, so that a change that comes alone (a streaming answer's piece, 40 ms after the
 * last) is drawn without waiting; the changes that follow it before the next frame are held, and
 * the last of them is taken in that frame's callback, just before the page is laid out and
 * painted. However many pieces a busy phone reads between two frames, they cost one drawing each
 * frame.
 */
class FramePacedValue<T> {
  private value: T;

  constructor(private readonly read: () => T) {
    // Made while a view draws: the view itself is not to follow the value.
    this.value = untracked(read);
  }

  readonly subscribe = (changed: () => void): (() => void) => {
    // Requested by the last drawing: until it comes, changes are held.
    let frame: number | undefined;
    let held = false;
    const draw = () => {
      this.value = this.read();
      changed();
      frame = requestAnimationFrame(frameCame);
    };
    const frameCame = () => {
      frame = undefined;
      if (!held) return;
      held = false;
      draw();
    };
    const stop = reaction(this.read, () => {
      if (frame === undefined) draw();
      else held = true;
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
 * view using it draws again at most once a frame, and a change after a quiet frame at once. Without `read` nothing is watched. `read` is to
 * keep its identity (useCallback): a new one starts a new watch.
 */
export function useOncePerFrame<T>(read: (() => T) | undefined): T | undefined {
  const paced = useMemo(() => (read ? new FramePacedValue(read) : undefined), [read]);
  return useSyncExternalStore<T | undefined>(paced?.subscribe ?? watchNothing, paced?.snapshot ?? nothing);
}
