import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import type { ScrollRequest } from '@/chat/ScrollRequests';
import { itemKey, MessageItem } from './MessageItem';
import { useScrollRequests } from './useScrollRequests';

function scrollBox(scroller: ScrollView | null): HTMLElement | undefined {
  const node: unknown = scroller?.getScrollableNode();
  return node instanceof HTMLElement ? node : undefined;
}

/** The drawn items, oldest first: the children of the one content box. */
function drawnItems(box: HTMLElement): HTMLElement[] {
  return Array.from(box.firstElementChild?.children ?? []).filter(
    (item): item is HTMLElement => item instanceof HTMLElement,
  );
}

/** Scrolls the item `index` (0: the newest) into the middle of the box, or to the bottom. */
function scrollToItem(box: HTMLElement, request: ScrollRequest): void {
  const behavior = request.animated ? 'smooth' : 'auto';
  const items = drawnItems(box);
  const item = items[items.length - 1 - request.index];
  if (request.index === 0 || !item) {
    box.scrollTo({ top: 0, behavior });
    return;
  }
  const hidden = box.scrollHeight - box.clientHeight;
  const top = item.offsetTop + item.offsetHeight / 2 - box.clientHeight / 2 - hidden;
  box.scrollTo({ top: Math.min(0, Math.max(-hidden, top)), behavior });
}

/**
 * The message list in the browser. The phone's list is drawn inverted (flipped, newest first),
 * which puts the messages into the page newest first, so that Tab and screen readers would read
 * the conversation backwards. Here the messages sit in the page oldest first, in a scrolling box
 * whose content is laid out from its bottom edge (a reversed column around one content box): it
 * opens at the newest message and keeps its distance from the bottom as an answer grows, as the
 * inverted list does. Scroll positions count from the bottom, up to minus the hidden height.
 */
export const MessageList = observer(function MessageList({
  controller,
  onTouch,
}: {
  controller: ChatController;
  onTouch: () => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const messages = controller.messages;
  const count = messages.length;

  /** Reports the visible items to the controller, as indices counted from the newest. */
  const reportVisible = useCallback(() => {
    const box = scrollBox(scroller.current);
    if (!box) return;
    const viewTop = box.scrollHeight - box.clientHeight + box.scrollTop;
    const viewBottom = viewTop + box.clientHeight;
    const items = drawnItems(box);
    const visible: number[] = [];
    items.forEach((item, position) => {
      if (item.offsetTop < viewBottom && item.offsetTop + item.offsetHeight > viewTop) {
        visible.push(items.length - 1 - position);
      }
    });
    controller.onVisibleItemsChanged(visible);
  }, [controller]);

  // Reported again whenever the content's size changes (an answer growing, a message added), from
  // the browser's own resize notice, which comes with the page laid out: react-native-web's
  // content size handler measures in a task of its own and lays the page out once more each time.
  useEffect(() => {
    const content = scrollBox(scroller.current)?.firstElementChild;
    if (!content) return;
    const observer = new ResizeObserver(reportVisible);
    observer.observe(content);
    return () => observer.disconnect();
  }, [reportVisible]);

  useScrollRequests(
    controller,
    useCallback((request: ScrollRequest) => {
      const box = scrollBox(scroller.current);
      if (box) scrollToItem(box, request);
    }, []),
  );

  return (
    <ScrollView
      ref={scroller}
      style={controller.replying ? styles.list : styles.fadingList}
      contentContainerStyle={styles.listContent}
      onScroll={reportVisible}
      scrollEventThrottle={100}
      onTouchEnd={onTouch}
      keyboardShouldPersistTaps="handled"
    >
      {messages.map((message, position) => (
        <MessageItem
          key={itemKey(message)}
          message={message}
          index={count - 1 - position}
          controller={controller}
        />
      ))}
    </ScrollView>
  );
});

/**
 * Messages scrolled up fade out over the list's top 16 (its padding and an item's), instead of
 * being cut off at the header: a bubble cut a few pixels above its bottom edge would read as a
 * stray line under the tab titles. Not while an answer streams in: the browser would draw the
 * growing list again under the mask with every piece, and the newest message is kept in view
 * then anyway.
 */
// The style types know no masks, which react-native-web hands to the browser as they are.
const TOP_FADE = { maskImage: 'linear-gradient(transparent, black 16px)' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  list: { flexDirection: 'column-reverse' },
  fadingList: { flexDirection: 'column-reverse', ...TOP_FADE },
  listContent: { paddingVertical: 8 },
});
