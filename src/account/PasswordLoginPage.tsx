import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { pushRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';

import { LoginField } from './LoginField';
import { LoginPrimaryButton, LoginSwitchButton } from './LoginButtons';
import { LoginLayout } from './LoginLayout';
import { PasswordLoginController } from './PasswordLoginController';
import { PhoneField } from './PhoneField';

/** "/passwordLogin": sign-in with phone number and password. */
export const PasswordLoginPage = observer(function PasswordLoginPage() {
  const controller = usePageController(PasswordLoginController);
  return (
    <LoginLayout agreed={controller.agreed} onToggleAgreed={() => controller.toggleAgreed()}>
      <PhoneField controller={controller} />
      <View style={styles.gap} />
      <LoginField
        label="密码"
        placeholder="请输入密码"
        // The password is masked: a secret is never shown in the clear on the screen.
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        value={controller.passwordInput}
        onChangeText={(text) => controller.setPasswordInput(text)}
        error={controller.passwordError}
      />
      <View style={styles.beforeButton} />
      <LoginPrimaryButton label="立即登录" onPress={() => void controller.submit()} />
      <LoginSwitchButton label="验证码登录" onPress={() => pushRoute('/login')} />
    </LoginLayout>
  );
});

const styles = StyleSheet.create({
  gap: { height: 22 },
  beforeButton: { height: 46 },
});
