import { action, makeObservable, observable } from 'mobx';

import { showFailureToast } from '@/api/failureToast';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';

import { showAgreementPrompt } from './AgreementPrompt';
import { validatePhone } from './validators';

/**
 * What the two sign-in pages share: the phone field with its rule, the agreement checkbox, the
 * prompt for an unticked box, and the outcome of a sign-in.
 */
export abstract class LoginFormController extends PageController {
  /** The last phone number that passed validation. */
  phone = '';
  agreed = false;
  /** What the phone field holds now. */
  phoneInput = '';
  phoneError: string | undefined = undefined;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, {
      phone: observable,
      agreed: observable,
      phoneInput: observable,
      phoneError: observable,
      setPhoneInput: action,
      toggleAgreed: action,
      validatePhoneField: action,
    });
  }

  setPhoneInput(text: string): void {
    this.phoneInput = text;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  /** Shows the field's message; a valid number is kept in `phone`. */
  validatePhoneField(): boolean {
    this.phoneError = validatePhone(this.phoneInput);
    if (this.phoneError === undefined) this.phone = this.phoneInput;
    return this.phoneError === undefined;
  }

  /** Runs `proceed` at once when the box is ticked, else after "同意并继续" in the prompt. */
  protected async proceedWithAgreement(proceed: () => Promise<void>): Promise<void> {
    if (this.agreed) await proceed();
    else await showAgreementPrompt(proceed);
  }
}

/**
 * Signs in and restarts at the splash. A rejection has been shown by the client already; no
 * answer says it is the network, any other failure shows "服务器抖动". The page stays open on
 * failure.
 */
export async function signInAndRestart(signIn: () => Promise<void>): Promise<void> {
  try {
    await signIn();
  } catch (error) {
    log('登录失败: ', error);
    showFailureToast(error, '服务器抖动');
    return;
  }
  resetToRoute('/splash');
}
