import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { pushRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';

import { LoginController } from './LoginController';
import { LoginPrimaryButton, LoginSwitchButton } from './LoginButtons';
import { LoginLayout } from './LoginLayout';
import { PhoneField } from './PhoneField';

/** "/login": sign-in with a code sent to the phone. */
export const LoginPage = observer(function LoginPage() {
  const controller = usePageController(LoginController);
  return (
    <LoginLayout agreed={controller.agreed} onToggleAgreed={() => controller.toggleAgreed()}>
      <PhoneField controller={controller} />
      <Text style={styles.note}>未注册的手机号登录成功后将自动注册</Text>
      <LoginPrimaryButton label="获取验证码" onPress={() => void controller.requestCode()} />
      <LoginSwitchButton label="密码登录" onPress={() => pushRoute('/passwordLogin')} />
    </LoginLayout>
  );
});

const styles = StyleSheet.create({
  note: { marginTop: 10, marginBottom: 46, fontSize: 13, fontWeight: '400', color: Colors.greyText },
});
