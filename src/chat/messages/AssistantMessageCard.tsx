import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '@/core/navigation';

import type { ChatController } from '@/chat/ChatController';
import type { ConversationMessage } from '@/chat/conversation/ChatRepository';
import { ANSWER_INTERRUPTED } from '@/chat/ReplySession';
import { MessageMarkdown } from '@/markdown/MessageMarkdown';
import { markdownPlainText, parseMarkdown } from '@/markdown/parseMarkdown';
import { SelectableMessageText } from '@/markdown/SelectableMessageText';
import { Colors } from '@/ui/colors';
import { hitArea } from '@/ui/hitArea';

const ANSWER_SIZE = 15;

/** The streaming answer: a spinner until the first piece, then the text as it arrives. */
const LiveAnswer = observer(function LiveAnswer({ controller }: { controller: ChatController }) {
  if (controller.reasoning) {
    return (
      <ActivityIndicator
        size={14}
        color={Colors.placeholderGrey}
        style={styles.spinner}
        accessibilityLabel="正在回答"
      />
    );
  }
  return <MessageMarkdown text={controller.answerText} baseSize={ANSWER_SIZE} live />;
});

// The icon is drawn at 18; a finger gets the full target around it.
const COMPLAINT_TARGET = hitArea(18, 18);

/** A finished answer and its footer; one whose stream was cut carries the notice below its text. */
const FinishedAnswer = observer(function FinishedAnswer({ message }: { message: ConversationMessage }) {
  const plain = useMemo(() => markdownPlainText(parseMarkdown(message.content)), [message.content]);
  return (
    <>
      {message.content === '' ? null : (
        <SelectableMessageText text={plain}>
          <MessageMarkdown text={message.content} baseSize={ANSWER_SIZE} />
        </SelectableMessageText>
      )}
      {message.interrupted === true ? (
        <Text style={[styles.notice, message.content === '' ? undefined : styles.noticeBelow]}>
          {ANSWER_INTERRUPTED}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.generated}>AI生成</Text>
        <View style={styles.divider} />
        <View style={styles.footerGap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="投诉"
          style={COMPLAINT_TARGET}
          onPress={() => pushRoute('/complaint', message.messageId)}
        >
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={18}
            color={Colors.quietIcon}
            aria-hidden
          />
        </Pressable>
      </View>
    </>
  );
});

/** One answer of the assistant, left-aligned; the answer being streamed shows the live view. */
export const AssistantMessageCard = observer(function AssistantMessageCard({
  message,
  controller,
}: {
  message: ConversationMessage;
  controller: ChatController;
}) {
  return (
    <View style={styles.card}>
      {controller.reply.isStreaming(message) ? (
        <LiveAnswer controller={controller} />
      ) : (
        <FinishedAnswer message={message} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderTopLeftRadius: 0,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  spinner: { alignSelf: 'flex-start', width: 14, height: 14 },
  notice: { fontSize: 13, color: Colors.fieldError },
  noticeBelow: { marginTop: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  generated: { fontSize: 10, fontWeight: '700', color: Colors.hintText },
  divider: {
    width: 10,
    alignItems: 'center',
    height: 10,
    borderRightWidth: 1,
    borderRightColor: Colors.cardDivider,
    marginRight: 5,
  },
  footerGap: { width: 4 },
});
