import { action, makeObservable, observable } from 'mobx';

import { PageController } from '@/core/PageController';
import { TimerSet } from '@/core/TimerSet';

import { runSync } from './healthSync';

/**
 * "/sync": runs the sync once as the page opens. Leaving the page does not stop it, but its
 * pauses (there for the status line to be read) end with the page, so no timer outlives it.
 */
export class HealthSyncController extends PageController {
  syncStatus = '';
  private closed = false;
  private readonly timers = new TimerSet();

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, { syncStatus: observable, setStatus: action });
  }

  override onInit(): void {
    void runSync(
      (status) => this.setStatus(status),
      (ms) => (this.closed ? Promise.resolve() : this.timers.wait(ms)),
    );
  }

  override onClose(): void {
    this.closed = true;
    this.timers.endAll();
  }

  setStatus(status: string): void {
    this.syncStatus = status;
  }
}
