import { action, makeObservable, observable } from 'mobx';

import { PageController } from '@/core/PageController';

import { runSync } from './healthSync';

/** "/sync": runs the sync once as the page opens; leaving the page does not stop it. */
export class HealthSyncController extends PageController {
  syncStatus = '';

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, { syncStatus: observable, setStatus: action });
  }

  override onInit(): void {
    void runSync((status) => this.setStatus(status));
  }

  setStatus(status: string): void {
    this.syncStatus = status;
  }
}
