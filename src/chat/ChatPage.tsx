import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions, type ViewToken } from 'react-native';

import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';

import { AssistantMessageCard } from '@/chat/messages/AssistantMessageCard';
import type { ChatController } from './ChatController';
import { ChatInputBar } from '@/chat/input/ChatInputBar';
import type { ConversationMessage } from '@/chat/conversation/ChatRepository';
import { ThinkingPanel } from '@/chat/messages/ThinkingPanel';
import { UserMessageBubble } from '@/chat/messages/UserMessageBubble';
import { WelcomeHeader } from '@/chat/messages/WelcomeHeader';

function dropFocus(): void {
  find(Facilities.keyboard).hide();
}

interface ItemProps {
  message: ConversationMessage;
  index: number;
  controller: ChatController;
}

/** One list item. Only the newest one reads the thinking text, so only it redraws as that grows. */
const MessageItem = observer(function MessageItem({ message, index, controller }: ItemProps) {
  if (message.role === 'USER') {
    return (
      <View style={styles.item}>
        <UserMessageBubble message={message} localAttachments={controller.localAttachments} />
      </View>
    );
  }
  const showThinking = index === 0 && controller.reasoningText !== '';
  return (
    <View style={styles.item}>
      {showThinking && <ThinkingPanel controller={controller} />}
      <AssistantMessageCard message={message} controller={controller} />
    </View>
  );
});

const viewabilityConfig = { itemVisiblePercentThreshold: 1 };

/**
 * The message list: reversed, so item 0 is the newest message at the bottom and the list opens
 * there. It follows the controller's scroll requests and reports which items are visible.
 */
const MessageList = observer(function MessageList({ controller }: { controller: ChatController }) {
  const list = useRef<FlatList<ConversationMessage>>(null);
  // Item i is the message at position count - 1 - i.
  const items = controller.messages.slice().reverse();

  useEffect(() => {
    controller.setListAttached(true);
    const stop = reaction(
      () => controller.scrollRequest,
      (request) => {
        if (!request) return;
        if (request.index === 0) list.current?.scrollToOffset({ offset: 0, animated: request.animated });
        else
          list.current?.scrollToIndex({
            index: request.index,
            animated: request.animated,
            viewPosition: 0.5,
          });
      },
    );
    return () => {
      stop();
      controller.setListAttached(false);
    };
  }, [controller]);

  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<ConversationMessage>[] }) =>
      controller.onVisibleItemsChanged(
        viewableItems.map((item) => item.index).filter((index): index is number => index !== null),
      ),
    [controller],
  );

  return (
    <FlatList
      ref={list}
      data={items}
      inverted
      keyExtractor={(message, index) => String(message.messageId ?? `local-${items.length - index}`)}
      renderItem={({ item, index }) => <MessageItem message={item} index={index} controller={controller} />}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={viewabilityConfig}
      onScrollToIndexFailed={(info) => {
        log('[Chat] 滚动到消息失败, 先按估计位置滚动: ', info.index);
        list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
        requestAnimationFrame(() => list.current?.scrollToIndex({ index: info.index, animated: false }));
      }}
      onTouchEnd={dropFocus}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
    />
  );
});

const ScrollToBottomButton = observer(function ScrollToBottomButton({
  controller,
}: {
  controller: ChatController;
}) {
  const { width } = useWindowDimensions();
  if (!controller.showScrollToBottom) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="回到底部"
      style={[styles.toBottom, { left: width * 0.45 }]}
      onPress={() => {
        find(Facilities.haptics)
          .lightImpact()
          .catch((error: unknown) => log('[Chat] 触感反馈失败: ', error));
        controller.scrollToBottom();
      }}
    >
      <MaterialCommunityIcons name="arrow-down" size={20} color="#4B5262" />
    </Pressable>
  );
});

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
        {empty ? welcome : <MessageList controller={controller} />}
        <ScrollToBottomButton controller={controller} />
      </View>
      <ChatInputBar controller={controller} dropFocus={dropFocus} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  messages: { flex: 1 },
  listContent: { paddingVertical: 8 },
  item: { paddingHorizontal: 16, paddingVertical: 8 },
  welcome: { flex: 1, justifyContent: 'center' },
  toBottom: {
    position: 'absolute',
    bottom: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
