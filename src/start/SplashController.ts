import { action, makeObservable, observable } from 'mobx';

import { SessionExpiredError } from '@/api/errors';
import { ChatRepository } from '@/conversation/ChatRepository';
import { checkForUpdate } from '@/update/versionCheck';

import { showConsentDialog } from '@/start/documents/consentDialog';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { enterHome, resetToRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { showWarningToast } from '@/core/toast';
import { UserDataService } from '@/session/UserDataService';

/** Decides where the user goes after start; the decision runs once per splash route. */
export class SplashController extends PageController {
  /** A preload failed for another reason than an expired session; the page offers a retry. */
  preloadFailed = false;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable<SplashController, 'setPreloadFailed'>(this, {
      preloadFailed: observable,
      setPreloadFailed: action,
    });
  }

  override onReady(): void {
    void this.decide();
  }

  /** Update check, consent, token, the three preloads, then home (and a direct address's page over it). */
  async decide(): Promise<void> {
    if (await this.updateOffered()) {
      resetToRoute('/version-update');
      return;
    }
    const store = find(LocalStore);
    if (!store.hasSeenPrivacyPolicy()) {
      // Accepting resets to a new splash, which decides from here on; refusing closes the app.
      // Either way this decision ends with the dialog, so only one decision ever navigates.
      await showConsentDialog();
      return;
    }
    // Consent is given: WeChat may be started now, and not before.
    find(UserDataService).registerWeChat();
    if (store.token() === undefined) {
      resetToRoute('/login');
      return;
    }
    await this.preload();
  }

  /** Runs the whole decision again on a fresh splash. */
  retry(): void {
    resetToRoute('/splash');
  }

  private async updateOffered(): Promise<boolean> {
    try {
      return (await checkForUpdate()).hasUpdate;
    } catch (error) {
      log('自动更新检查失败: ', error);
      return false;
    }
  }

  private async preload(): Promise<void> {
    try {
      const userData = find(UserDataService);
      await userData.loadCustomer();
      await userData.refreshHealthSummary();
      await ChatRepository.instance().loadHistory();
    } catch (error) {
      // An expired session has already sent the user to "/login".
      if (error instanceof SessionExpiredError) {
        showWarningToast(error.message);
      } else {
        log('出错: ', error);
        this.setPreloadFailed(true);
      }
      return;
    }
    enterHome();
  }

  private setPreloadFailed(failed: boolean): void {
    this.preloadFailed = failed;
  }
}
