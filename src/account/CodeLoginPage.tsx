import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouteBackAction } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { BackAction } from '@/ui/BackAction';
import { Colors } from '@/ui/colors';

import { CodeInput } from './CodeInput';
import { CodeLoginController, resendLabel } from './CodeLoginController';

const ResendCode = observer(function ResendCode({ controller }: { controller: CodeLoginController }) {
  const waiting = controller.resendWait > 0;
  return (
    <Text
      style={[styles.resend, waiting && styles.resendWaiting]}
      accessibilityRole="button"
      aria-disabled={waiting}
      disabled={waiting}
      onPress={() => void controller.resendCode()}
    >
      {resendLabel(controller.resendWait)}
    </Text>
  );
});

const CodeField = observer(function CodeField({ controller }: { controller: CodeLoginController }) {
  const [code, setCode] = useState('');
  return (
    <CodeInput
      value={code}
      onChange={setCode}
      onComplete={(entered) => void controller.login(entered).then(() => setCode(''))}
      focusRequest={controller.focusCode}
    />
  );
});

/** "/codeLogin": the four digits of the code sent to the route's phone number. */
export function CodeLoginPage() {
  const controller = usePageController(CodeLoginController);
  // The page is the only route: the system back goes where its back arrow goes.
  useRouteBackAction(() => controller.back());
  return (
    <SafeAreaView style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false} statusBarHeight={0}>
        <BackAction color={Colors.themeBlue} onPress={() => controller.back()} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.title}>输入验证码</Text>
        <Text style={styles.hint}>
          {`我们已向 ${controller.phone} 发送验证码短信，\n请查看短信并输入验证码`}
        </Text>
        <CodeField controller={controller} />
        <ResendCode controller={controller} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  bar: { backgroundColor: Colors.white },
  body: { alignItems: 'center', paddingTop: 150, paddingHorizontal: 20 },
  title: { fontSize: 32, lineHeight: 40, fontWeight: '600', color: Colors.black, marginBottom: 10 },
  hint: { fontSize: 13, color: Colors.loginHint, textAlign: 'center', marginBottom: 30 },
  resend: { marginTop: 20, fontSize: 14, color: Colors.brandBlue },
  // Not to be sent yet: drawn in the page's hint grey.
  resendWaiting: { color: Colors.loginHint },
});
