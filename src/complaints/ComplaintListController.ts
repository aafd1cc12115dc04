import { makeObservable, observable, runInAction } from 'mobx';

import { listComplaints } from '@/api/complaintApi';
import type { Complaint } from '@/api/records';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';

/** "/complaint-list": the customer's complaints, in the service's order, loaded once per opening. */
export class ComplaintListController extends PageController {
  complaints: Complaint[] = [];
  loading = true;
  /** The last load failed: the page says so with "重试" instead of an empty list. */
  loadFailed = false;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, { complaints: observable.ref, loading: observable, loadFailed: observable });
  }

  override onReady(): void {
    void this.load();
  }

  /** Settles in every case; a failure keeps the complaints shown before and sets `loadFailed`. */
  async load(): Promise<void> {
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
    });
    try {
      const complaints = await listComplaints();
      log('[Complaint] 投诉记录: ', JSON.stringify(complaints));
      runInAction(() => (this.complaints = [...complaints]));
    } catch (error) {
      log('[Complaint] 获取投诉记录失败: ', error);
      runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }
}
