import { UserDataService } from '@/session/UserDataService';
import { showFailureToast } from '@/api/failureToast';
import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';

/** The data tab. It keeps no state: what it shows is the app-wide health summary. */
export class HealthTabController extends PageController {
  /**
   * A light tap, then the summary reloaded. Settles in every case so the pull indicator ends; a
   * failure leaves the summary as it was and tells the person, who pulled for it.
   */
  async refresh(): Promise<void> {
    find(Facilities.haptics)
      .lightImpact()
      .catch((error: unknown) => log('[Health] 震动反馈失败: ', error));
    try {
      await find(UserDataService).refreshHealthSummary();
    } catch (error) {
      log('[Health] 刷新健康数据失败: ', error);
      showFailureToast(error, '刷新失败，请重试');
    }
  }
}
