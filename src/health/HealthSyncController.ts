import { action, makeObservable, observable } from 'mobx';

import { PageController } from '@/core/PageController';
import { TimerSet } from '@/core/TimerSet';

import { runSync } from './healthSync';

/**
 * "/sync": runs the sync once as the page opens. Leaving the page does not stop it, but its
 * pauses (there for the status line to be read) end with the page, so no timer outlives it. A
 * sync that ended short of "数据同步完成" can be run again from the page.
 */
export class HealthSyncController extends PageController {
  syncStatus = '';
  /** The last run ended without completing, and nothing runs now. */
  canRetry = false;
  private closed = false;
  private readonly timers = new TimerSet();

  constructor(argument?: unknown) {
    super(argument);
    makeObservable<HealthSyncController, 'setCanRetry'>(this, {
      syncStatus: observable,
      canRetry: observable,
      setStatus: action,
      setCanRetry: action,
    });
  }

  override onInit(): void {
    void this.run();
  }

  override onClose(): void {
    this.closed = true;
    this.timers.endAll();
  }

  /** Runs the sync again after a failed run; nothing while one runs or once one completed. */
  retry(): void {
    if (this.canRetry) void this.run();
  }

  setStatus(status: string): void {
    this.syncStatus = status;
  }

  private setCanRetry(canRetry: boolean): void {
    this.canRetry = canRetry;
  }

  private async run(): Promise<void> {
    this.setCanRetry(false);
    const completed = await runSync(
      (status) => this.setStatus(status),
      (ms) => (this.closed ? Promise.resolve() : this.timers.wait(ms)),
    );
    this.setCanRetry(!completed);
  }
}
