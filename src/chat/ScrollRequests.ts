import { action, makeObservable, observable, runInAction } from 'mobx';

import type { ConversationMessage } from '@/conversation/ChatRepository';

/**
 * A request to the message list to bring an item into view. Item 0 is the newest message (the
 * list is drawn reversed). `serial` grows with every request, so asking twice for the same item
 * is seen twice.
 */
export interface ScrollRequest {
  index: number;
  animated: boolean;
  /** How long an animated scroll takes. */
  durationMs: number;
  serial: number;
}

const BOTTOM_SCROLL_MS = 300;

/**
 * The scrolling of the chat's message list: the requests the list is handed while it is on
 * screen, and whether the newest message is out of view (the scroll-to-bottom button shows).
 */
export class ScrollRequests {
  /** The message list is on screen and can take scroll requests. */
  listAttached = false;
  /** The latest scroll request for the message list. */
  latest: ScrollRequest | undefined = undefined;
  showScrollToBottom = false;

  private serial = 0;
  private pendingFrame: number | undefined;

  constructor(private readonly messages: readonly ConversationMessage[]) {
    makeObservable<ScrollRequests, 'request'>(this, {
      listAttached: observable,
      latest: observable.ref,
      showScrollToBottom: observable,
      setListAttached: action,
      onVisibleItemsChanged: action,
      toBottom: action,
      request: action,
    });
  }

  /** The list view reports whether it is on screen. */
  setListAttached(attached: boolean): void {
    this.listAttached = attached;
  }

  /** The list view reports the indices of its visible items (0 is the newest message). */
  onVisibleItemsChanged(indices: readonly number[]): void {
    if (indices.length === 0) return;
    this.showScrollToBottom = Math.min(...indices) >= 1;
  }

  /** Brings the newest message into view with a 300 ms animation, when the list is on screen. */
  toBottom(): void {
    if (!this.listAttached) return;
    this.request(0, true);
  }

  /** After the next frame, jumps to the first message with this `messageId`, if there is one. */
  toMessage(messageId: number): void {
    const position = this.messages.findIndex((message) => message.messageId === messageId);
    if (position < 0) return;
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = undefined;
      if (!this.listAttached) return;
      const count = this.messages.length;
      runInAction(() => this.request(Math.min(count - position - 1, count - 1), false));
    });
  }

  /** The page goes: a jump still waiting for its frame is dropped. */
  close(): void {
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
  }

  private request(index: number, animated: boolean): void {
    this.serial += 1;
    this.latest = {
      index,
      animated,
      durationMs: animated ? BOTTOM_SCROLL_MS : 0,
      serial: this.serial,
    };
  }
}
