import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from '@/ui/colors';

import { showDialog } from '@/core/dialogs';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import { PrivacyPolicyView } from './PrivacyPolicyView';

const BOX_WIDTH = 300;
const BOX_HEIGHT = 600;

async function accept(): Promise<void> {
  try {
    await find(LocalStore).markPrivacyPolicySeen();
  } catch (error) {
    // The consent holds for this run; the next start asks again.
    log('保存隐私政策同意失败: ', error);
  }
  resetToRoute('/splash');
}

function refuse(close: () => void): void {
  close();
  find(Facilities.appExit)
    .exit()
    .catch((error: unknown) => log('关闭应用失败: ', error));
}

function ConsentBox({ close }: { close: () => void }) {
  const window = useWindowDimensions();
  return (
    <View style={[styles.box, { height: Math.min(BOX_HEIGHT, window.height * 0.9) }]}>
      <View style={styles.policy}>
        <PrivacyPolicyView />
      </View>
      <Button mode="text" textColor={Colors.mutedText} style={styles.button} onPress={() => refuse(close)}>
        不同意
      </Button>
      <Button
        mode="contained"
        buttonColor={Colors.themeBlue}
        textColor={Colors.white}
        labelStyle={styles.acceptLabel}
        style={styles.button}
        onPress={() => void accept()}
      >
        同意并继续
      </Button>
    </View>
  );
}

/**
 * Asks for consent to the privacy policy. Only its two buttons close it (no tap outside, no back
 * key): accepting stores the consent and resets to a new splash, which closes this dialog with
 * the stack; refusing closes the app. Settles when the dialog is gone.
 */
export async function showConsentDialog(): Promise<void> {
  await showDialog<void>((close) => <ConsentBox close={() => close()} />, {
    dismissable: false,
    bare: true,
    label: '隐私政策',
  });
}

const styles = StyleSheet.create({
  box: { width: BOX_WIDTH, padding: 10, backgroundColor: Colors.white },
  policy: { flex: 1 },
  button: { alignSelf: 'stretch' },
  acceptLabel: { fontSize: 18, lineHeight: 24 },
});
