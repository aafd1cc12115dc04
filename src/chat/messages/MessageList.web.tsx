import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import type { ScrollRequest } from '@/chat/ScrollRequests';
import type { ConversationMessage } from '@/conversation/ChatRepository';
import { drawnPositions, ListHeights, type ItemRange } from './listWindow';
import { itemKey, MessageItem } from './MessageItem';
import { useScrollRequests } from './useScrollRequests';

/** The content box's padding above and below the messages. */
const PADDING = 8;
/** The height taken for a message before any has been measured. */
const FIRST_ESTIMATE = 120;
/** Drawn beyond the visible part, above and below it, in screens: room for a fast scroll. */
const OVERSCAN = 1;
/** A new window is drawn when less than this is left drawn beyond the visible part, in screens. */
const MARGIN = 0.5;
/** The longest an animated scroll to the bottom is waited for. */
const ANIMATION_LIMIT_MS = 2000;

type Band = { low: number; high: number };

/** The band to draw around a view `height` tall whose bottom edge is `distance` above the bottom. */
function bandAround(distance: number, height: number): Band {
  return { low: distance - OVERSCAN * height, high: distance + (1 + OVERSCAN) * height };
}

function scrollBox(scroller: ScrollView | null): HTMLElement | undefined {
  const node: unknown = scroller?.getScrollableNode();
  return node instanceof HTMLElement ? node : undefined;
}

/**
 * Follows the drawn messages in the browser: their heights (one ResizeObserver for all) and
 * which of them are visible (one IntersectionObserver for all, inside the scrolling box), so that
 * neither costs more as the conversation grows.
 */
class DrawnMessages {
  readonly heights = new ListHeights<ConversationMessage>(PADDING, FIRST_ESTIMATE);
  private readonly elements = new Map<Element, ConversationMessage>();
  private readonly visible = new Set<ConversationMessage>();
  private box: HTMLElement | undefined;
  private sizes: ResizeObserver | undefined;
  private sight: IntersectionObserver | undefined;
  // Until then an animated scroll runs, which a correction of the position would cut short.
  private animatedUntil = 0;

  constructor(
    private readonly reportVisible: (indices: number[]) => void,
    private readonly drawBand: (band: Band) => void,
  ) {}

  /** The drawn range; set by each drawing of the list. */
  range: ItemRange = { first: 0, last: -1 };

  attach(box: HTMLElement): () => void {
    this.box = box;
    this.sizes = new ResizeObserver((entries) => this.resized(entries));
    this.sight = new IntersectionObserver((entries) => this.seen(entries), { root: box });
    this.sizes.observe(box);
    for (const element of this.elements.keys()) this.observe(element);
    const scrolled = () => this.followView();
    box.addEventListener('scroll', scrolled, { passive: true });
    return () => {
      box.removeEventListener('scroll', scrolled);
      this.sizes?.disconnect();
      this.sight?.disconnect();
      this.box = undefined;
    };
  }

  /** A drawn message's element, from its drawing until it goes; answers the end of the watch. */
  track(element: Element, message: ConversationMessage): () => void {
    this.elements.set(element, message);
    this.observe(element);
    return () => {
      this.elements.delete(element);
      this.sizes?.unobserve(element);
      this.sight?.unobserve(element);
      if (this.visible.delete(message)) this.report();
    };
  }

  /** The drawn message that holds `node`, if any. */
  messageHolding(node: Node | null | undefined): ConversationMessage | undefined {
    for (let inside = node ?? null; inside; inside = inside.parentNode) {
      const message = inside instanceof Element ? this.elements.get(inside) : undefined;
      if (message !== undefined) return message;
    }
    return undefined;
  }

  element(message: ConversationMessage): Element | undefined {
    for (const [element, drawn] of this.elements) if (drawn === message) return element;
    return undefined;
  }

  /** Tells the controller the visible items, as indices counted from the newest. */
  report(): void {
    const count = this.heights.count;
    const positions = [...this.visible]
      .map((message) => this.heights.positionOf(message))
      .filter((position): position is number => position !== undefined)
      .sort((a, b) => a - b);
    this.reportVisible(positions.map((position) => count - 1 - position));
  }

  /**
   * An animated scroll to the bottom starts: positions are left alone until it gets there (the
   * browser takes longer the farther it goes) or two seconds pass.
   */
  animatingToBottom(): void {
    this.animatedUntil = performance.now() + ANIMATION_LIMIT_MS;
  }

  /** Draws a new window when what is drawn no longer reaches far enough beyond the view. */
  followView(): void {
    const box = this.box;
    if (!box) return;
    const distance = -box.scrollTop;
    if (distance <= 0) this.animatedUntil = 0;
    const height = box.clientHeight;
    const margin = MARGIN * height;
    if (!this.heights.covers(this.range, distance - margin, distance + height + margin)) {
      this.drawBand(bandAround(distance, height));
    }
  }

  private observe(element: Element): void {
    this.sizes?.observe(element);
    this.sight?.observe(element);
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const box = this.box;
    if (!box) return;
    // A message drawn for the first time below the view differs from the height its gap had: the
    // view keeps its distance from the bottom, so it is moved by as much to stay on what it shows.
    let below = 0;
    let boxBottom: number | undefined;
    for (const entry of entries) {
      const message = this.elements.get(entry.target);
      if (message === undefined) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // Every message is drawn with its padding: no height is a list that is not shown (a tab
      // out of sight), which says nothing of the messages' heights.
      if (height === 0) continue;
      const change = this.heights.measure(message, height);
      if (change === 0 || performance.now() < this.animatedUntil) continue;
      boxBottom ??= box.getBoundingClientRect().bottom;
      if (entry.target.getBoundingClientRect().top >= boxBottom) below += change;
    }
    if (below !== 0) box.scrollTop -= below;
    this.followView();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const message = this.elements.get(entry.target);
      if (message === undefined) continue;
      if (entry.isIntersecting) this.visible.add(message);
      else this.visible.delete(message);
    }
    this.report();
  }
}

/** react-native-web writes these as the article's attributes; native views have no such props. */
function placeInFeed(position: number, count: number): object {
  return { 'aria-posinset': position + 1, 'aria-setsize': count };
}

const Article = memo(function Article({
  message,
  position,
  count,
  controller,
  drawn,
}: {
  message: ConversationMessage;
  position: number;
  count: number;
  controller: ChatController;
  drawn: DrawnMessages;
}) {
  // react-native-web hands the view's ref on through a merged callback that drops what a ref
  // callback returns, so the watch ends when the ref is called again (with null as it goes).
  const untrack = useRef<(() => void) | undefined>(undefined);
  const track = useCallback(
    (node: View | null) => {
      untrack.current?.();
      const element: unknown = node;
      untrack.current = element instanceof Element ? drawn.track(element, message) : undefined;
    },
    [drawn, message],
  );
  return (
    <View ref={track} role="article" style={styles.article} {...placeInFeed(position, count)}>
      <MessageItem message={message} index={count - 1 - position} controller={controller} />
    </View>
  );
});

/** The positions of the drawn messages that hold the focus or an end of the selection. */
function heldPositions(drawn: DrawnMessages): number[] {
  const selection = document.getSelection();
  return [document.activeElement, selection?.anchorNode, selection?.focusNode]
    .map((node) => drawn.messageHolding(node))
    .map((message) => (message === undefined ? undefined : drawn.heights.positionOf(message)))
    .filter((position): position is number => position !== undefined);
}

/**
 * The message list in the browser. The phone's list is drawn inverted (flipped, newest first),
 * which puts the messages into the page newest first, so that Tab and screen readers would read
 * the conversation backwards. Here the messages sit in the page oldest first, in a scrolling box
 * whose content is laid out from its bottom edge (a reversed column around one content box): it
 * opens at the newest message and keeps its distance from the bottom as an answer grows, as the
 * inverted list does. Scroll positions count from the bottom, up to minus the hidden height.
 *
 * Only the messages within a screen of the view are drawn; the others are gaps of their last
 * measured height (an estimate for one never drawn), so that a long conversation costs what a
 * short one does. Gaps above the view never move it (the content hangs from its bottom edge); a
 * message drawn below the view for the first time moves it by what its estimate was off. A
 * message that holds the focus or an end of the selection stays drawn. The list is a feed of
 * articles that carry their place and the number of messages, for screen readers, which read
 * the drawn ones in order.
 */
export const MessageList = observer(function MessageList({
  controller,
  onTouch,
}: {
  controller: ChatController;
  onTouch: () => void;
}) {
  const scroller = useRef<ScrollView>(null);
  // The first drawing covers the view alone (the start waits for it); the room beyond follows as
  // soon as the drawn messages have been measured, which draws the band around the view.
  const [band, setBand] = useState<Band>(() => ({ low: 0, high: Dimensions.get('window').height }));
  const [drawn] = useState(
    () =>
      new DrawnMessages(
        (indices) => controller.onVisibleItemsChanged(indices),
        (next) => setBand(next),
      ),
  );
  // A message to bring to the middle of the view once it is drawn.
  const centring = useRef<{ message: ConversationMessage; behavior: ScrollBehavior } | undefined>(undefined);

  const messages = controller.messages.slice();
  const count = messages.length;
  drawn.heights.setItems(messages);
  const range = drawn.heights.around(band.low, band.high);
  drawn.range = range;
  const positions = drawnPositions(range, heldPositions(drawn));

  useEffect(() => {
    const box = scrollBox(scroller.current);
    return box === undefined ? undefined : drawn.attach(box);
  }, [drawn]);

  // Appended and removed messages change every index counted from the newest.
  useEffect(() => {
    drawn.report();
    drawn.followView();
  }, [drawn, count]);

  useLayoutEffect(() => {
    const box = scrollBox(scroller.current);
    const request = centring.current;
    const element = request === undefined ? undefined : drawn.element(request.message);
    if (!box || !request || !element) return;
    centring.current = undefined;
    const frame = box.getBoundingClientRect();
    const item = element.getBoundingClientRect();
    const offset = item.top + item.height / 2 - (frame.top + frame.height / 2);
    box.scrollBy({ top: offset, behavior: request.behavior });
  });

  useScrollRequests(
    controller,
    useCallback(
      (request: ScrollRequest) => {
        const box = scrollBox(scroller.current);
        if (!box) return;
        const behavior = request.animated ? 'smooth' : 'auto';
        const position = drawn.heights.count - 1 - request.index;
        const message = drawn.heights.itemAt(position);
        if (request.index === 0 || message === undefined) {
          if (request.animated) drawn.animatingToBottom();
          box.scrollTo({ top: 0, behavior });
          return;
        }
        // Drawn around where the model puts it, then centred where it is really drawn.
        const middle = (drawn.heights.bottomOf(position) + drawn.heights.topOf(position)) / 2;
        centring.current = { message, behavior };
        setBand(bandAround(Math.max(0, middle - box.clientHeight / 2), box.clientHeight));
      },
      [drawn],
    ),
  );

  const content: ReactNode[] = [];
  let next = 0;
  for (const position of positions) {
    if (position > next)
      content.push(<Gap key={`gap-${next}`} height={drawn.heights.span(next, position)} />);
    const message = messages[position];
    content.push(
      <Article
        key={itemKey(message)}
        message={message}
        position={position}
        count={count}
        controller={controller}
        drawn={drawn}
      />,
    );
    next = position + 1;
  }
  if (next < count) content.push(<Gap key={`gap-${next}`} height={drawn.heights.span(next, count)} />);

  return (
    <ScrollView
      ref={scroller}
      style={controller.replying ? styles.list : styles.fadingList}
      contentContainerStyle={styles.listContent}
      onTouchEnd={onTouch}
      keyboardShouldPersistTaps="handled"
    >
      <View role="feed">{content}</View>
    </ScrollView>
  );
});

/** The room of messages that are not drawn. */
function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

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
  listContent: { paddingVertical: PADDING },
  article: { flexShrink: 0 },
});
