import { sendVerifyCode } from '@/api/customerApi';
import { showFailureToast } from '@/api/failureToast';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';

import { LoginFormController } from './LoginFormController';

export const CODE_NOT_SENT = '验证码发送失败，请稍后重试';

/** "/login": the phone number and the agreement, then a code is requested. */
export class LoginController extends LoginFormController {
  /** A code request is on its way; another tap waits for its outcome. */
  private sending = false;

  /** The action of "获取验证码". */
  async requestCode(): Promise<void> {
    if (!this.validatePhoneField()) return;
    await this.proceedWithAgreement(() => this.sendCodeAndContinue());
  }

  /**
   * Requests the code and goes on to the code page once the service has sent it. A request that
   * failed leaves the person on this page with the reason (the service's own message, or that
   * the network or the service failed), since the code page would claim an SMS that never went.
   */
  async sendCodeAndContinue(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await sendVerifyCode(this.phone);
    } catch (error) {
      log('发送验证码失败: ', error);
      showFailureToast(error, CODE_NOT_SENT);
      return;
    } finally {
      this.sending = false;
    }
    resetToRoute('/codeLogin', this.phone);
  }
}
