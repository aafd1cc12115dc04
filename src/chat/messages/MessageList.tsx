import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, type ViewToken } from 'react-native';

import { log } from '@/core/log';

import type { ChatController, ScrollRequest } from '@/chat/ChatController';
import type { ConversationMessage } from '@/chat/conversation/ChatRepository';
import { itemKey, MessageItem } from './MessageItem';
import { useScrollRequests } from './useScrollRequests';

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

  useScrollRequests(
    controller,
    useCallback((request: ScrollRequest) => {
      if (request.index === 0) list.current?.scrollToOffset({ offset: 0, animated: request.animated });
      else
        list.current?.scrollToIndex({ index: request.index, animated: request.animated, viewPosition: 0.5 });
    }, []),
  );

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
});
