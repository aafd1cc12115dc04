import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '@/core/navigation';

import type { ChatController } from '@/chat/ChatController';
import type { ConversationMessage } from '@/conversation/ChatRepository';
import { ANSWER_INTERRUPTED } from '@/chat/ReplySession';
import { MessageMarkdown } from '@/markdown/MessageMarkdown';
import { markdownPlainText, parseMarkdown } from '@/markdown/parseMarkdown';
import { SelectableMessageText } from '@/markdown/SelectableMessageText';
import { hasTopHeading } from '@/markdown/topHeading';
import { Colors } from '@/ui/colors';
import { hitArea } from '@/ui/hitArea';

/** The text size of answers. */
export const ANSWER_SIZE = 15;

/** Makes `build` run once, when its result is first asked for. */
function builtOnDemand(build: () => string): () => string {
  let built: string | undefined;
  return () => (built ??= build());
}

/** The answer as far as it has come. */
function answerText(message: ConversationMessage, controller: ChatController): string {
  return controller.reply.isStreaming(message) ? controller.answerText : message.content;
}

/**
 * The answer's text: a spinner until the first piece of a streaming answer, then its text as it
 * arrives, and the same view once it is complete, so that the blocks already drawn stay as they
 * are. The plain text for the copy menu is built only when the menu asks for it (the menu opens
 * only on a finished answer).
 */
const AnswerBody = observer(function AnswerBody({
  message,
  controller,
}: {
  message: ConversationMessage;
  controller: ChatController;
}) {
  const streaming = controller.reply.isStreaming(message);
  const content = message.content;
  const plain = useMemo(() => builtOnDemand(() => markdownPlainText(parseMarkdown(content))), [content]);
  const readAnswer = useCallback(() => controller.answerText, [controller]);
  if (streaming && controller.reasoning) {
    return (
      <ActivityIndicator
        size={14}
        color={Colors.placeholderGrey}
        style={styles.spinner}
        accessibilityLabel="正在回答"
      />
    );
  }
  return (
    <>
      {!streaming && content === '' ? null : (
        <SelectableMessageText text={plain} disabled={streaming}>
          <AnswerMarkdown content={content} live={streaming ? readAnswer : undefined} />
        </SelectableMessageText>
      )}
      {streaming ? null : <AnswerFooter message={message} />}
    </>
  );
});

/**
 * The answer's Markdown: while `live` is given, the streaming text it reads, drawn again with each
 * piece by this view alone (the copy frame around it stays as it is); then `content`.
 */
const AnswerMarkdown = observer(function AnswerMarkdown({
  content,
  live,
}: {
  content: string;
  live: (() => string) | undefined;
}) {
  return <MessageMarkdown text={live ? live() : content} baseSize={ANSWER_SIZE} live={live !== undefined} />;
});

// The icon is drawn at 18; a finger gets the full target around it.
const COMPLAINT_TARGET = hitArea(18, 18);

/** What follows a finished answer: the notice of a cut stream, then the footer. */
const AnswerFooter = observer(function AnswerFooter({ message }: { message: ConversationMessage }) {
  return (
    <>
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

/** One answer of the assistant, left-aligned. */
export const AssistantMessageCard = observer(function AssistantMessageCard({
  message,
  controller,
}: {
  message: ConversationMessage;
  controller: ChatController;
}) {
  // A centred heading needs the card as wide as it may grow from the heading's first piece on:
  // in a card shrunk around it, it would start at the left and move to the middle as wider text
  // came. Looked at with every piece; the card draws again only when the answer turns wide.
  const wide = useMemo(
    () => computed(() => hasTopHeading(answerText(message, controller))),
    [message, controller],
  ).get();
  return (
    <View style={[styles.card, wide && styles.wideCard]}>
      <AnswerBody message={message} controller={controller} />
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
  wideCard: { alignSelf: 'stretch' },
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
