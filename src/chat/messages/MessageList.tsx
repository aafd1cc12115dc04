import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';

import { log } from '@/core/log';

import type { ChatController } from '@/chat/ChatController';
import type { ConversationMessage } from '@/chat/conversation/ChatRepository';
import { AssistantMessageCard } from './AssistantMessageCard';
import { ThinkingPanel } from './ThinkingPanel';
import { UserMessageBubble } from './UserMessageBubble';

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

// Keys by message object: a message keeps its key when its id arrives or its picture's upload
// replaces its content, so its item (a streaming answer's renderer, a local picture) is not
// mounted anew.
const itemKeys = new WeakMap<ConversationMessage, string>();
let lastItemKey = 0;

function itemKey(message: ConversationMessage): string {
  let key = itemKeys.get(message);
  if (key === undefined) {
    lastItemKey += 1;
    key = `message-${lastItemKey}`;
    itemKeys.set(message, key);
  }
  return key;
}

const viewabilityConfig = { itemVisiblePercentThreshold: 1 };

/**
 * The message list: reversed, so item 0 is the newest message at the bottom and the list opens
 * there. It follows the controller's scroll requests and reports which items are visible; a touch
 * on it calls `onTouch` (the page drops the text field's focus).
 */
export const MessageList = observer(function MessageList({
  controller,
  onTouch,
}: {
  controller: ChatController;
  onTouch: () => void;
}) {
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
      keyExtractor={itemKey}
      renderItem={({ item, index }) => <MessageItem message={item} index={index} controller={controller} />}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={viewabilityConfig}
      onScrollToIndexFailed={(info) => {
        log('[Chat] 滚动到消息失败, 先按估计位置滚动: ', info.index);
        list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
        requestAnimationFrame(() => list.current?.scrollToIndex({ index: info.index, animated: false }));
      }}
      onTouchEnd={onTouch}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.listContent}
    />
  );
});

const styles = StyleSheet.create({
  listContent: { paddingVertical: 8 },
  item: { paddingHorizontal: 16, paddingVertical: 8 },
});
