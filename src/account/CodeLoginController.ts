import { sendVerifyCode } from '@/api/customerApi';
import { showFailureToast } from '@/api/failureToast';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { UserDataService } from '@/session/UserDataService';

import { CODE_NOT_SENT } from './LoginController';
import { signInAndRestart } from './LoginFormController';

/** "/codeLogin": the route argument is the phone number the code was sent to. */
export class CodeLoginController extends PageController {
  get phone(): string {
    return typeof this.argument === 'string' ? this.argument : '';
  }

  /** Signs in with the route's phone number and the four digits. */
  login(code: string): Promise<void> {
    return signInAndRestart(() => find(UserDataService).loginByPhone(this.phone, code));
  }

  /** "重发验证码": a new code for the same number. */
  async resendCode(): Promise<void> {
    log('重新发送验证码');
    try {
      await sendVerifyCode(this.phone);
    } catch (error) {
      log('重发验证码失败: ', error);
      showFailureToast(error, CODE_NOT_SENT);
    }
  }

  back(): void {
    resetToRoute('/login');
  }
}
