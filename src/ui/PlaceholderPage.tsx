import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popRoute } from '@/core/navigation';

import { Colors } from './colors';

/** Stands in for a page that is not part of this build yet. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodyMedium" style={styles.note}>
          此功能即将上线
        </Text>
        <Button mode="outlined" onPress={popRoute}>
          返回
        </Button>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  note: { color: Colors.mutedText },
});
