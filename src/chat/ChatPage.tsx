import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import { useAreaShown } from '@/ui/areaShown';
import { useDrawnWhenIdle } from '@/ui/useDrawnWhenIdle';

import type { ChatController } from './ChatController';
import { ChatInputBar } from '@/chat/input/ChatInputBar';
import { AnswerAnnouncement } from '@/chat/messages/AnswerAnnouncement';
import { ANSWER_SIZE } from '@/chat/messages/AssistantMessageCard';
import { MessageList } from '@/chat/messages/MessageList';
import { ScrollToBottomButton } from '@/chat/messages/ScrollToBottomButton';
import { WelcomeHeader } from '@/chat/messages/WelcomeHeader';
import { useMessageStylesWhenIdle } from '@/markdown/MessageMarkdown';

function dropFocus(): void {
  find(Facilities.keyboard).hide();
}

/**
 * The chat tab: the conversation above, the input bar below. Kept mounted behind another tab, it
 * draws the conversation first and the rest in the task after the frame that shows it, so that the
 * history is ready one drawing sooner; shown, it draws everything at once.
 */
export const ChatPage = observer(function ChatPage({ controller }: { controller: ChatController }) {
  const empty = controller.messages.length === 0;
  const whole = useDrawnWhenIdle(useAreaShown(), true);
  useMessageStylesWhenIdle(ANSWER_SIZE);
  const welcome = useMemo(
    () => (
      <Pressable style={styles.welcome} onPress={dropFocus} accessible={false}>
        <WelcomeHeader />
      </Pressable>
    ),
    [],
  );
  return (
    <View style={styles.page}>
      <View style={styles.messages}>
        {empty ? welcome : <MessageList controller={controller} onTouch={dropFocus} />}
        {whole && <ScrollToBottomButton controller={controller} />}
      </View>
      {whole && <ChatInputBar controller={controller} dropFocus={dropFocus} />}
      {whole && <AnswerAnnouncement reply={controller.reply} />}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  messages: { flex: 1 },
  welcome: { flex: 1, justifyContent: 'center' },
});
