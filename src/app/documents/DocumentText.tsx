import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { DocumentController } from './DocumentController';

export const DOCUMENT_FONT_SIZE = 14;

/** A document's text in a scrolling view, or a centred progress indicator while it is empty. */
export const DocumentText = observer(function DocumentText({
  controller,
}: {
  controller: DocumentController;
}) {
  if (controller.text === '') {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="加载中" />
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text selectable style={styles.text}>
        {controller.text}
      </Text>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  text: { fontSize: DOCUMENT_FONT_SIZE, lineHeight: DOCUMENT_FONT_SIZE * 1.6 },
});
