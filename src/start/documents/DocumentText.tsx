import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MessageMarkdown } from '@/markdown/MessageMarkdown';
import { SelectableMessageText } from '@/markdown/SelectableMessageText';
import { Colors } from '@/ui/colors';

import type { DocumentController } from './DocumentController';

/** The documents use the answers' Markdown style sheet one size smaller. */
export const DOCUMENT_FONT_SIZE = 14;

/**
 * A document as selectable Markdown in a scrolling view; while empty, a centred progress indicator,
 * or a notice when the document could not be read.
 */
export const DocumentText = observer(function DocumentText({
  controller,
}: {
  controller: DocumentController;
}) {
  if (controller.text === '') {
    return (
      <View style={styles.loading}>
        {controller.failed ? (
          <Text style={styles.notice}>文档加载失败，请关闭后重试</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="加载中" />
        )}
      </View>
    );
  }
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <SelectableMessageText text={controller.text}>
        <MessageMarkdown text={controller.text} baseSize={DOCUMENT_FONT_SIZE} />
      </SelectableMessageText>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  notice: { color: Colors.greyText, fontSize: 14 },
});
