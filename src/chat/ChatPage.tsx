import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';

import type { ChatController } from './ChatController';
import { ChatInputBar } from '@/chat/input/ChatInputBar';
import { AnswerAnnouncement } from '@/chat/messages/AnswerAnnouncement';
import { MessageList } from '@/chat/messages/MessageList';
import { ScrollToBottomButton } from '@/chat/messages/ScrollToBottomButton';
import { WelcomeHeader } from '@/chat/messages/WelcomeHeader';

function dropFocus(): void {
  find(Facilities.keyboard).hide();
}

/** The chat tab: the conversation above, the input bar below. */
export const ChatPage = observer(function ChatPage({ controller }: { controller: ChatController }) {
  const empty = controller.messages.length === 0;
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
        <ScrollToBottomButton controller={controller} />
      </View>
      <ChatInputBar controller={controller} dropFocus={dropFocus} />
      <AnswerAnnouncement reply={controller.reply} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  messages: { flex: 1 },
  welcome: { flex: 1, justifyContent: 'center' },
});
