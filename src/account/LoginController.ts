import { sendVerifyCode } from '@/api/customerApi';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';

import { LoginFormController } from './LoginFormController';

/** "/login": the phone number and the agreement, then a code is requested. */
export class LoginController extends LoginFormController {
  /** The action of "获取验证码". */
  async requestCode(): Promise<void> {
    if (!this.validatePhoneField()) return;
    await this.proceedWithAgreement(() => this.sendCodeAndContinue());
  }

  /**
   * Requests the code without waiting for it and goes straight to the code page: a rejection
   * appears there as the client's warning toast, any other failure only in the log.
   */
  async sendCodeAndContinue(): Promise<void> {
    sendVerifyCode(this.phone).catch((error: unknown) => log('发送验证码失败: ', error));
    resetToRoute('/codeLogin', this.phone);
  }
}
