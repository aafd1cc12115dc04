import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colors } from '@/ui/colors';

/**
 * After a failed load, the failure and a way to try again, below the splash's icon. A module of its
 * own, so that a start that loads at once never evaluates the button (the browser build inlines
 * each import where it is used).
 */
export function PreloadRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.retry}>
      <Text style={styles.retryText}>加载失败，请检查网络后重试</Text>
      <Button mode="outlined" onPress={onRetry}>
        重新加载
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the icon without moving it off the centre.
  retry: { position: 'absolute', top: '50%', marginTop: 64, alignItems: 'center', gap: 12 },
  retryText: { fontSize: 14, color: Colors.mutedText },
});
