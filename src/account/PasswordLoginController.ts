import { action, makeObservable, observable } from 'mobx';

import { find } from '@/core/registry';
import { UserDataService } from '@/session/UserDataService';

import { LoginFormController, signInAndRestart } from './LoginFormController';
import { validatePassword } from './validators';

/** "/passwordLogin": phone number and password. */
export class PasswordLoginController extends LoginFormController {
  /** The last non-empty password that passed validation. */
  password = '';
  passwordInput = '';
  passwordError: string | undefined = undefined;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, {
      password: observable,
      passwordInput: observable,
      passwordError: observable,
      setPasswordInput: action,
      validatePasswordField: action,
    });
  }

  setPasswordInput(text: string): void {
    this.passwordInput = text;
  }

  validatePasswordField(): boolean {
    this.passwordError = validatePassword(this.passwordInput);
    if (this.passwordError === undefined) this.password = this.passwordInput;
    return this.passwordError === undefined;
  }

  /** The action of "立即登录": both fields are checked, each showing its own message. */
  async submit(): Promise<void> {
    const phoneValid = this.validatePhoneField();
    const passwordValid = this.validatePasswordField();
    if (!phoneValid || !passwordValid) return;
    await this.proceedWithAgreement(() => this.login());
  }

  /** Signs in with the validated number and the password as typed. */
  login(): Promise<void> {
    return signInAndRestart(() => find(UserDataService).loginByPassword(this.phone, this.password));
  }
}
