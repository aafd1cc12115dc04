import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { showDialog } from '@/core/dialogs';
import { Colors } from '@/ui/colors';

// In a module of its own so that the dialog's components are evaluated when it first opens, not
// with the start (the browser build inlines each import where it is used).
/** Asks before the app leaves: true to leave, false or undefined to stay. */
export function confirmLeaving(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>退出Tovara</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>您确定要退出Tovara吗?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)}>取消</Button>
          <Button onPress={() => close(true)}>退出</Button>
        </Dialog.Actions>
      </>
    ),
    { label: '退出Tovara' },
  );
}

const styles = StyleSheet.create({ text: { color: Colors.ink } });
