import { runInAction } from 'mobx';

import { UserDataService } from '@/account/UserDataService';
import type { ReportListEntry } from '@/api/records';
import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';

import { reportDetailArguments } from './reportCard';

/**
 * The "档案" tab: the report timeline as `UserDataService` holds it, loaded once when the tab is
 * first built, and the deletion of a report.
 */
export class ReportListController extends PageController {
  private readonly userData = find(UserDataService);

  /** The same list the service holds; it is replaced by a load, shrunk by a deletion. */
  get reports(): readonly ReportListEntry[] {
    return this.userData.reports;
  }

  override onInit(): void {
    void this.load();
  }

  /** A failed load keeps the list shown; the client has told the customer what it could. */
  async load(): Promise<void> {
    try {
      await this.userData.loadReports();
    } catch (error) {
      log('[Report] 加载报告列表失败: ', error);
    }
  }

  openDetail(entry: ReportListEntry): void {
    pushRoute('/reportDetail', reportDetailArguments(entry));
  }

  /**
   * Removes the report from the list at once, then asks the service to delete it. When the
   * service fails to, the list is loaded again so that the report comes back at once.
   */
  async deleteReport(reportId: string): Promise<void> {
    runInAction(() => {
      const kept = this.userData.reports.filter((entry) => entry.report.id !== reportId);
      this.userData.reports.splice(0, this.userData.reports.length, ...kept);
    });
    try {
      await this.userData.deleteReport(reportId);
    } catch (error) {
      log('[Report] 删除报告失败, 重新加载列表: ', error);
      await this.load();
    }
  }
}
