import { observer } from 'mobx-react-lite';
import { useCallback, useRef, type Ref } from 'react';
import { FlatList, ScrollView, StyleSheet, type ScrollViewProps, type ViewToken } from 'react-native';

import { log } from '@/core/log';
import { FlippedListContent } from '@/platform/flippedList';

import type { ChatController } from '@/chat/ChatController';
import type { ScrollRequest } from '@/chat/ScrollRequests';
import type { ConversationMessage } from '@/conversation/ChatRepository';
import { itemKey, MessageItem } from './MessageItem';
import { useScrollRequests } from './useScrollRequests';

const viewabilityConfig = { itemVisiblePercentThreshold: 1 };

/**
 * The list's scroll view, with the cells inside one `FlippedListContent`: the flipped list holds
 * the newest message first, and that box lets TalkBack read the messages as they are drawn, oldest
 * at the top. It carries the list's padding, so the cells keep the offsets the list measures.
 */
function FlippedScrollView({ ref, children, ...props }: ScrollViewProps & { ref?: Ref<ScrollView> }) {
  return (
    <ScrollView {...props} ref={ref}>
      <FlippedListContent style={styles.listContent}>{children}</FlippedListContent>
    </ScrollView>
  );
}

function renderScrollView(props: ScrollViewProps) {
  return <FlippedScrollView {...props} />;
}

/**
 * The message list: reversed, so item 0 is the newest message at the bottom and the list opens
 * there; screen readers still read it from the oldest message down (`FlippedScrollView`). It
 * follows the controller's scroll requests and reports which items are visible; a touch on it
 * calls `onTouch` (the page drops the text field's focus).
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
      // Older messages scrolled up fade out under the header instead of being cut off there, where
      // a bubble cut a few points above its edge reads as a stray line. The list is drawn flipped,
      // so its far end is the top of the screen; a fading edge shows only where more content lies.
      fadingEdgeLength={{ start: 0, end: 16 }}
      renderScrollComponent={renderScrollView}
    />
  );
});

const styles = StyleSheet.create({
  listContent: { paddingVertical: 8 },
});
