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
/** How close to the bottom the view counts as at it, in pixels: positions can be fractions. */
const AT_BOTTOM = 1;

type Band = { low: number; high: number };

/** The band to draw around a view `height` tall whose bottom edge is `distance` above the bottom. */
function bandAround(distance: number, height: number): Band {
  return { low: distance - OVERSCAN * height, high: distance + (1 + OVERSCAN) * height };
}

function scrollBox(scroller: ScrollView | null): HTMLElement | undefined {
  const node: unknown = scroller?.getScrollableNode();
  return node instanceof HTMLElement ? node : undefined;
}

/** How far the bottom edge of the view is above the bottom edge of the content. */
function distanceToBottom(box: HTMLElement): number {
  return box.scrollHeight - box.scrollTop - box.clientHeight;
}

/**
 * Follows the drawn messages in the browser: their heights (one ResizeObserver for all) and
 * which of them are visible (one IntersectionObserver for all, inside the scrolling box), so that
 * neither costs more as the conversation grows; and keeps the view where a person left it.
 */
class DrawnMessages {
  readonly heights = new ListHeights<ConversationMessage>(PADDING, FIRST_ESTIMATE);
  private readonly elements = new Map<Element, ConversationMessage>();
  private readonly visible = new Set<ConversationMessage>();
  private box: HTMLElement | undefined;
  private sizes: ResizeObserver | undefined;
  private sight: IntersectionObserver | undefined;
  // The view stays at the bottom as the content grows: it opens there, and it stays so until a
  // person scrolls up, and again once one scrolls down to the bottom.
  private pinned = true;
  // The last position seen or set: a smaller one in a scroll event is a person scrolling up.
  private lastTop = 0;
  // The box's height when last seen: as it changes, the view keeps its distance from the bottom.
  private boxHeight = 0;
  // Until then an animated scroll to the bottom runs, which a correction of the position would
  // cut short.
  private animatedUntil = 0;

  constructor(
    private readonly reportVisible: (indices: number[]) => void,
    private readonly drawBand: (band: Band) => void,
  ) {}

  /** The drawn range; set by each drawing of the list. */
  range: ItemRange = { first: 0, last: -1 };

  /**
   * Starts following the scrolling `box` and the `feed` that holds the messages. Called before
   * the first paint, so that the list opens at its newest message.
   */
  attach(box: HTMLElement, feed: Element): () => void {
    this.box = box;
    this.sizes = new ResizeObserver((entries) => this.resized(entries));
    this.sight = new IntersectionObserver((entries) => this.seen(entries), { root: box });
    this.sizes.observe(box);
    this.sizes.observe(feed);
    for (const element of this.elements.keys()) this.observe(element);
    const scrolled = () => this.scrolled();
    const settled = () => this.settled();
    box.addEventListener('scroll', scrolled, { passive: true });
    box.addEventListener('scrollend', settled, { passive: true });
    return () => {
      box.removeEventListener('scroll', scrolled);
      box.removeEventListener('scrollend', settled);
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
   * Puts the view at the bottom before the next paint, and keeps it there. The position is set
   * where the size of the content is next known, in the ResizeObserver's callback: read or set
   * here, in the middle of a drawing or of a script, it would have the browser lay out the whole
   * page at once and then again for what changes after. Observing the box anew has the observer
   * report it after the next layout even when nothing changed size.
   */
  toBottom(): void {
    const box = this.box;
    if (!box) return;
    this.pinned = true;
    this.animatedUntil = 0;
    this.sizes?.unobserve(box);
    this.sizes?.observe(box);
  }

  /**
   * Scrolls to the bottom with an animation, then keeps the view there. Positions are left alone
   * until it gets there (the browser takes longer the farther it goes) or two seconds pass.
   */
  animateToBottom(): void {
    const box = this.box;
    if (!box) return;
    this.pinned = true;
    if (distanceToBottom(box) <= AT_BOTTOM) return;
    this.animatedUntil = performance.now() + ANIMATION_LIMIT_MS;
    // The browser's own method: react-native-web puts one of its own, taking other arguments, in
    // place of the scrolling element's `scrollTo`.
    box.scroll({ top: box.scrollHeight, behavior: 'smooth' });
  }

  /**
   * Brings the middle of `element` to the middle of the view, at once or animated; the view
   * stays at the bottom only when that takes it there.
   */
  centre(element: Element, behavior: ScrollBehavior): void {
    const box = this.box;
    if (!box) return;
    this.pinned = false;
    this.animatedUntil = 0;
    const frame = box.getBoundingClientRect();
    const item = element.getBoundingClientRect();
    box.scrollBy({ top: item.top + item.height / 2 - (frame.top + frame.height / 2), behavior });
    this.lastTop = box.scrollTop;
  }

  /** Draws a new window when what is drawn no longer reaches far enough beyond the view. */
  private followView(): void {
    const box = this.box;
    if (!box) return;
    const distance = distanceToBottom(box);
    const height = box.clientHeight;
    const margin = MARGIN * height;
    if (!this.heights.covers(this.range, distance - margin, distance + height + margin)) {
      this.drawBand(bandAround(distance, height));
    }
  }

  /** Sets the view at the bottom; called where the layout is fresh. */
  private stickToBottom(box: HTMLElement): void {
    // The browser stops at the lowest position.
    box.scrollTop = box.scrollHeight;
    this.lastTop = box.scrollTop;
  }

  private observe(element: Element): void {
    this.sizes?.observe(element);
    this.sight?.observe(element);
  }

  private scrolled(): void {
    const box = this.box;
    // A box that is not shown has lost its position and says nothing of where the view was left.
    if (!box || box.clientHeight === 0) return;
    const top = box.scrollTop;
    // A view that moved up since the position last seen or set is a person scrolling up, also
    // through an animation: the list notes its own moves where it makes them, and the browser
    // moves the view up by itself only for content above it that shrank, which leaves a view at
    // the bottom there, as the check below finds.
    if (top < this.lastTop) {
      this.pinned = false;
      this.animatedUntil = 0;
    }
    this.lastTop = top;
    if (distanceToBottom(box) <= AT_BOTTOM) {
      this.pinned = true;
      this.animatedUntil = 0;
    }
    this.followView();
  }

  /** A scroll came to rest: an animation to the bottom that the content outgrew goes on. */
  private settled(): void {
    const box = this.box;
    if (!box || performance.now() >= this.animatedUntil) return;
    if (distanceToBottom(box) > AT_BOTTOM) box.scroll({ top: box.scrollHeight, behavior: 'smooth' });
  }

  /**
   * Runs after the layout changed and before it is painted, so that a position set here is drawn
   * in the same frame: the view kept at the bottom as an answer grows, or at its distance from
   * the bottom as the box's height changes. What changes above the view while it is scrolled
   * up, the browser makes up for (it keeps what the view shows in place).
   */
  private resized(entries: ResizeObserverEntry[]): void {
    const box = this.box;
    if (!box) return;
    for (const entry of entries) {
      const message = this.elements.get(entry.target);
      if (message === undefined) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      // Every message is drawn with its padding: no height is a list that is not shown (a tab
      // out of sight), which says nothing of the messages' heights.
      if (height !== 0) this.heights.measure(message, height);
    }
    const height = box.clientHeight;
    if (height === 0) return;
    if (this.pinned) {
      if (performance.now() >= this.animatedUntil) this.stickToBottom(box);
    } else if (this.boxHeight !== 0 && height !== this.boxHeight) {
      box.scrollTop += this.boxHeight - height;
      this.lastTop = box.scrollTop;
    }
    this.boxHeight = height;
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
 * the conversation backwards. Here the messages sit in the page oldest first, laid out from the
 * top in a scrolling box, at its bottom while they are fewer than a screen. It opens at the
 * newest message and keeps the view at the bottom while an answer grows there, from the moment
 * the layout changes, before it is painted. Content hung from the box's bottom edge would do that
 * by itself, but then every piece of an answer would move everything drawn above it, and the
 * browser would prepare all of it to be painted again.
 *
 * Only the messages within a screen of the view are drawn; the others are gaps of their last
 * measured height (an estimate for one never drawn), so that a long conversation costs what a
 * short one does. Scrolled up, the view stays on what it shows: growth below it moves nothing
 * shown, and the browser's scroll anchoring makes up for messages and gaps above it that change
 * height. A message that holds the focus or an end of the selection stays drawn. The list is a
 * feed of articles that carry their place and the number of messages, for screen readers, which
 * read the drawn ones in order.
 */
export const MessageList = observer(function MessageList({
  controller,
  onTouch,
}: {
  controller: ChatController;
  onTouch: () => void;
}) {
  const scroller = useRef<ScrollView>(null);
  const feed = useRef<View>(null);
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

  useLayoutEffect(() => {
    const box = scrollBox(scroller.current);
    const content: unknown = feed.current;
    return box === undefined || !(content instanceof Element) ? undefined : drawn.attach(box, content);
  }, [drawn]);

  // Appended and removed messages change every index counted from the newest. Whether the drawn
  // messages still cover the view is found once the feed's new height is laid out, in the
  // ResizeObserver's callback: asked here, it would have the browser lay out the page at once.
  useEffect(() => {
    drawn.report();
  }, [drawn, count]);

  useLayoutEffect(() => {
    const request = centring.current;
    const element = request === undefined ? undefined : drawn.element(request.message);
    if (!request || !element) return;
    centring.current = undefined;
    drawn.centre(element, request.behavior);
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
          if (request.animated) drawn.animateToBottom();
          else drawn.toBottom();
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
      style={styles.list}
      contentContainerStyle={styles.listContent}
      onTouchEnd={onTouch}
      keyboardShouldPersistTaps="handled"
    >
      <View ref={feed} role="feed" style={styles.feed}>
        {content}
      </View>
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
 * stray line under the tab titles. Also while an answer streams in: what is drawn above it stays
 * where it is, so the mask costs no more than what the new piece draws.
 */
// The style types know no masks, which react-native-web hands to the browser as they are.
const TOP_FADE = { maskImage: 'linear-gradient(transparent, black 16px)' } as unknown as ViewStyle;

/**
 * The feed stacks its messages and gaps as blocks in normal flow, each message a formatting context
 * of its own (so that no margin inside it reaches its neighbours): laid out as the items of a flex
 * column, every piece of a growing answer had the browser work out the size of each message of
 * the feed again. The style types know neither, which react-native-web hands to the browser as
 * they are.
 */
const FEED_FLOW = { display: 'block' } as unknown as ViewStyle;
const ARTICLE_FLOW = { display: 'flow-root' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  list: TOP_FADE,
  // Fills the box at least, with the messages at its bottom while they are fewer than a screen.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: PADDING },
  feed: FEED_FLOW,
  article: ARTICLE_FLOW,
});
