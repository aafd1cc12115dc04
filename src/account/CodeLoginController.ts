import { action, makeObservable, observable, runInAction } from 'mobx';

import { sendVerifyCode } from '@/api/customerApi';
import { showFailureToast } from '@/api/failureToast';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { TimerSet } from '@/core/TimerSet';
import { UserDataService } from '@/session/UserDataService';

import { CODE_NOT_SENT } from './LoginController';
import { signInAndRestart } from './LoginFormController';

/** How long a sent code stands before another may be asked for. */
export const RESEND_WAIT_SECONDS = 60;

/** The text of the resend control: the seconds left while the wait runs. */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `重发验证码（${secondsLeft}秒）` : '重发验证码';
}

/** "/codeLogin": the route argument is the phone number the code was sent to. */
export class CodeLoginController extends PageController {
  /** Whole seconds until "重发验证码" sends again; 0 once it may. */
  resendWait = 0;
  /** Asks the page to focus the code field; a new object for every request. */
  focusCode: object | undefined = undefined;
  /** A resend is on its way; another tap waits for its outcome. */
  private resending = false;
  private readonly timers = new TimerSet();

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, {
      resendWait: observable,
      focusCode: observable.ref,
    });
  }

  get phone(): string {
    return typeof this.argument === 'string' ? this.argument : '';
  }

  /** The login page opens this one the moment the service has sent a code. */
  override onInit(): void {
    this.startResendWait();
  }

  override onClose(): void {
    this.timers.endAll();
  }

  /** Signs in with the route's phone number and the four digits. */
  login(code: string): Promise<void> {
    return signInAndRestart(() => find(UserDataService).loginByPhone(this.phone, code));
  }

  /**
   * "重发验证码": a new code for the same number, once the last one has stood its wait. A code that
   * went starts the wait again and sends the person back to the code field; one that did not go
   * says so and may be asked for again at once.
   */
  async resendCode(): Promise<void> {
    if (this.resendWait > 0 || this.resending) return;
    this.resending = true;
    log('重新发送验证码');
    try {
      await sendVerifyCode(this.phone);
    } catch (error) {
      log('重发验证码失败: ', error);
      showFailureToast(error, CODE_NOT_SENT);
      return;
    } finally {
      this.resending = false;
    }
    this.startResendWait();
    runInAction(() => (this.focusCode = {}));
  }

  /**
   * Counts the wait down from the time it began, not by counting ticks, so a timer that fires late
   * (a busy phone, a page in the background) never stretches it.
   */
  private startResendWait(): void {
    this.timers.endAll();
    const end = Date.now() + RESEND_WAIT_SECONDS * 1000;
    const tick = action(() => {
      const left = end - Date.now();
      this.resendWait = Math.max(0, Math.ceil(left / 1000));
      if (this.resendWait > 0) this.timers.start(left - (this.resendWait - 1) * 1000, tick, () => {});
    });
    tick();
  }

  back(): void {
    resetToRoute('/login');
  }
}
