import { makeObservable, observable, runInAction } from 'mobx';

import { showFailureToast } from '@/api/failureToast';

import { UserDataService } from '@/session/UserDataService';
import type { ReportListEntry } from '@/api/records';
import { onAppReturn } from '@/core/appForeground';
import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';

import { reportDetailArguments } from './reportCard';

export const REPORT_NOT_DELETED = '删除失败，请重试';

/**
 * The "档案" tab: the report timeline as `UserDataService` holds it, loaded when the tab is first
 * built and again whenever a report changes anywhere, and the deletion of a report.
 */
export class ReportListController extends PageController {
  /** The tab's own load failed: with no report to show, the tab says so with "重试". */
  loadFailed = false;

  private readonly userData = find(UserDataService);

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, { loadFailed: observable });
  }

  /** The same list the service holds; it is replaced by a load, shrunk by a deletion. */
  get reports(): readonly ReportListEntry[] {
    return this.userData.reports;
  }

  private stopFollowingReturns: (() => void) | undefined;

  override onInit(): void {
    void this.load();
    // A report sent through the WeChat mini program arrives while the app is away; a list that
    // failed offline is loaded again once the network is back.
    this.stopFollowingReturns = onAppReturn(() => void this.load());
  }

  override onClose(): void {
    this.stopFollowingReturns?.();
  }

  /** Settles in every case; a failure keeps the list shown and sets `loadFailed`. */
  async load(): Promise<void> {
    runInAction(() => (this.loadFailed = false));
    try {
      await this.userData.loadReports();
    } catch (error) {
      log('[Report] 加载报告列表失败: ', error);
      runInAction(() => (this.loadFailed = true));
    }
  }

  openDetail(entry: ReportListEntry): void {
    pushRoute('/reportDetail', reportDetailArguments(entry));
  }

  /**
   * Removes the report from the list at once, then asks the service to delete it. When the
   * service fails to, the report is put back where it was and the person is told.
   */
  async deleteReport(reportId: string): Promise<void> {
    const reports = this.userData.reports;
    const index = reports.findIndex((entry) => entry.report.id === reportId);
    if (index < 0) return;
    const removed = reports[index];
    runInAction(() => reports.splice(index, 1));
    try {
      await this.userData.deleteReport(reportId);
    } catch (error) {
      log('[Report] 删除报告失败: ', error);
      showFailureToast(error, REPORT_NOT_DELETED);
      runInAction(() => {
        // A load meanwhile may have replaced the list; the report goes back only where it is missing.
        const list = this.userData.reports;
        if (!list.some((entry) => entry.report.id === reportId))
          list.splice(Math.min(index, list.length), 0, removed);
      });
    }
  }
}
