import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Colors } from './colors';

/** The text of every view whose load failed; it never reads as "nothing here". */
export const LOAD_FAILED = '加载失败，请检查网络后重试';

/** "重试" under a failure's text, wherever one is shown. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button mode="outlined" textColor={Colors.brandBlue} style={styles.retry} onPress={onRetry}>
      重试
    </Button>
  );
}

/** What a list or tab shows in place of its content when its load failed: the text and "重试". */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{LOAD_FAILED}</Text>
      <RetryButton onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 14, color: Colors.ink, textAlign: 'center' },
  retry: { marginTop: 16 },
});
