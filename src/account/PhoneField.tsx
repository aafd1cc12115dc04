import { observer } from 'mobx-react-lite';

import { LoginField } from './LoginField';
import type { LoginFormController } from './LoginFormController';

/** The phone number field of both sign-in pages, with the message of its rule. */
export const PhoneField = observer(function PhoneField({ controller }: { controller: LoginFormController }) {
  return (
    <LoginField
      label="手机号"
      placeholder="请输入手机号"
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      value={controller.phoneInput}
      onChangeText={(text) => controller.setPhoneInput(text)}
      error={controller.phoneError}
    />
  );
});
