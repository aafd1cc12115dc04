import { makeObservable, observable, runInAction } from 'mobx';

import { listComplaints } from '@/api/complaintApi';
import type { Complaint } from '@/api/records';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';

/** "/complaint-list": the customer's complaints, in the service's order, loaded once per opening. */
export class ComplaintListController extends PageController {
  complaints: Complaint[] = [];
  loading = true;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, { complaints: observable.ref, loading: observable });
  }

  override onReady(): void {
    // A failed load shows the empty list; there is nothing more to tell the customer.
    this.load().catch((error: unknown) => log('[Complaint] 获取投诉记录失败: ', error));
  }

  async load(): Promise<void> {
    runInAction(() => (this.loading = true));
    try {
      const complaints = await listComplaints();
      log('[Complaint] 投诉记录: ', JSON.stringify(complaints));
      runInAction(() => (this.complaints = [...complaints]));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}
