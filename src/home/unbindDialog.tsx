import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { showDialog } from '@/core/dialogs';
import { log } from '@/core/log';
import { Colors } from '@/ui/colors';

import type { HomeController } from './HomeController';

// In a module of its own so that the dialog's components are evaluated when it first opens, not
// with the home page's header (the browser build inlines each import where it is used).
/** Asks before the watch is unbound, and unbinds it on "确定". */
export function confirmUnbind(controller: HomeController): void {
  void showDialog<void>(
    (close) => (
      <>
        <Dialog.Title>解绑手表</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>您确定要解绑手表吗?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>取消</Button>
          <Button
            onPress={() => {
              close();
              controller.unbindWatch().catch((error: unknown) => log('[Watch] 解绑失败: ', error));
            }}
          >
            确定
          </Button>
        </Dialog.Actions>
      </>
    ),
    { transitionMs: 100, label: '解绑手表' },
  );
}

const styles = StyleSheet.create({
  dialogText: { fontSize: 15, color: Colors.ink },
});
