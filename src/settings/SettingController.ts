import { UserDataService } from '@/session/UserDataService';
import { LocalStore } from '@/core/LocalStore';
import { resetToRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { showSuccessToast } from '@/core/toast';
import { showFailureToast } from '@/api/failureToast';

/** The profile row's text: the customer's name, or "未设置" while there is none. */
export function displayName(userData: UserDataService): string {
  return userData.customer?.name || '未设置';
}

/** Only an account without a name can be given one here. */
export function canRename(userData: UserDataService): boolean {
  return !userData.customer?.name;
}

/** "V" + version + "+" + build number, as the version row shows it. */
export function versionText(store: LocalStore): string {
  return `V${store.version}+${store.buildNumber}`;
}

/**
 * "/setting". Everything the page shows comes from `UserDataService` and `LocalStore`; the
 * controller carries out the rows' actions.
 */
export class SettingController extends PageController {
  // Ending the session cannot be taken back: once logout or deletion has started, further taps
  // (a second "确认", "退出登录" before the login page is up) send nothing more.
  private leaving = false;

  /** Starts the logout without waiting for it and goes to the login page at once. */
  logout(): void {
    if (!this.begin()) return;
    void find(UserDataService).logout();
    resetToRoute('/login');
  }

  /** Starts the deletion without waiting for it, goes to the login page and confirms at once. */
  killAccount(): void {
    if (!this.begin()) return;
    void find(UserDataService).killAccount();
    resetToRoute('/login');
    showSuccessToast('注销成功');
  }

  /**
   * Waits for the rename and the reload of the customer. A failure tells the person and
   * propagates to the sheet, which stays open with the typed name.
   */
  async rename(name: string): Promise<void> {
    try {
      await find(UserDataService).updateCustomerName(name);
    } catch (error) {
      showFailureToast(error, '修改失败，请重试');
      throw error;
    }
  }

  private begin(): boolean {
    if (this.leaving) return false;
    this.leaving = true;
    return true;
  }
}
