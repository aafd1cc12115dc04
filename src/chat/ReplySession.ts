import { action, makeObservable, observable } from 'mobx';

import { log } from '@/core/log';
import { showErrorToast } from '@/core/toast';
import { markdownSpokenText, parseMarkdown } from '@/markdown/parseMarkdown';

import type { ChatStreamEvent, StreamSubscription } from '@/chat/conversation/chatEventStream';
import type { ChatRepository, ConversationMessage } from '@/chat/conversation/ChatRepository';

export const REPLY_ERROR_TOAST = 'AI回复出现错误，请稍后再试';

/** 0: no thinking yet, 1: thinking, 2: thinking finished. */
export type ThinkingPhase = 0 | 1 | 2;

/** The answer switches as the session reads them: when a reply starts and when a piece arrives. */
export interface AnswerSwitches {
  readonly deepThinking: boolean;
  readonly webSearch: boolean;
}

const THINKING_TICK_MS = 1000;

/**
 * The assistant's answer to the question just stored: the stream, the answer and thinking text
 * as they arrive, the thinking timer, and the placeholder message that receives the answer. One
 * reply runs at a time; starting another ends the running one first.
 */
export class ReplySession {
  answerText = '';
  replying = false;
  /** From the start of a reply until its first answer piece. */
  reasoning = false;
  reasoningText = '';
  thinkingPhase: ThinkingPhase = 0;
  thinkingSeconds = 0;
  /**
   * The finished answer as a screen reader announces it, set once when the answer has ended (not
   * piece by piece as it streams); empty from the start of the next reply.
   */
  announcement = '';
  /** The assistant message of the reply in progress; set while `replying`. */
  replyMessage: ConversationMessage | undefined = undefined;

  private thinkingTimer: ReturnType<typeof setInterval> | undefined;
  private subscription: StreamSubscription | undefined;

  constructor(
    private readonly repository: ChatRepository,
    private readonly switches: AnswerSwitches,
  ) {
    makeObservable<ReplySession, 'handleEvent' | 'tickThinking'>(this, {
      answerText: observable,
      replying: observable,
      reasoning: observable,
      reasoningText: observable,
      thinkingPhase: observable,
      thinkingSeconds: observable,
      replyMessage: observable.ref,
      announcement: observable,
      start: action,
      stop: action,
      handleEvent: action,
      tickThinking: action,
    });
  }

  /**
   * This message is the answer being streamed now. An answer without text is not live by itself:
   * one that ended without a piece, or an empty one from the history, is a finished answer.
   */
  isStreaming(message: ConversationMessage): boolean {
    return this.replying && this.replyMessage === message;
  }

  /**
   * Requests and streams the answer to the question just stored. A reply still streaming (a voice
   * question finished during an answer) is first ended as the stop button would, so that only one
   * stream feeds the conversation.
   */
  start(): void {
    if (this.replying) this.stop();
    const { deepThinking, webSearch } = this.switches;
    this.replying = true;
    this.reasoning = true;
    this.reasoningText = '';
    this.answerText = '';
    this.announcement = '';
    const stream = this.repository.openReplyStream(deepThinking, webSearch);
    if (deepThinking) {
      this.thinkingPhase = 1;
      this.thinkingSeconds = 0;
      this.cancelThinkingTimer();
      this.thinkingTimer = setInterval(() => this.tickThinking(), THINKING_TICK_MS);
    }
    this.subscription = stream.listen((event) => this.handleEvent(event));
    this.replyMessage = this.repository.append({ role: 'ASSISTANT', kind: 'TEXT', content: '' });
  }

  /** Ends the streaming answer now, keeping what arrived; an answer without text is removed. */
  stop(): void {
    this.replying = false;
    this.reasoning = false;
    const message = this.replyMessage;
    if (message !== undefined) {
      if (this.answerText === '') this.repository.messages.remove(message);
      else message.content = this.answerText;
    }
    this.cancelThinkingTimer();
    this.releaseStream();
    this.repository.abortReplyStream();
  }

  /** Releases the stream and the timer; a reply still streaming is stopped. */
  close(): void {
    if (this.replying) this.stop();
    this.releaseStream();
    this.cancelThinkingTimer();
  }

  private tickThinking(): void {
    this.thinkingSeconds += 1;
  }

  private cancelThinkingTimer(): void {
    if (this.thinkingTimer === undefined) return;
    clearInterval(this.thinkingTimer);
    this.thinkingTimer = undefined;
  }

  private releaseStream(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  /** One event of the answer stream. A data value of the wrong type fails only that event. */
  private handleEvent(event: ChatStreamEvent): void {
    // The pieces are the customer's health conversation: only their size goes to the log.
    const shown =
      event.event === 'reasoning' || event.event === 'message' ? `(${event.data.length} 字符)` : event.data;
    log('event: ', event.event, ' data: ', shown);
    switch (event.event) {
      case 'info':
        this.answerText = '';
        break;
      case 'reasoning':
        this.reasoningText += decodeText(event.data);
        break;
      case 'message':
        this.reasoning = false;
        if (this.switches.deepThinking) {
          this.cancelThinkingTimer();
          this.thinkingPhase = 2;
        }
        this.answerText += decodeText(event.data);
        break;
      case 'messageId':
        if (this.replyMessage !== undefined) this.replyMessage.messageId = decodeMessageId(event.data);
        break;
      case 'done':
        if (event.data === 'null') {
          if (this.replyMessage !== undefined) this.replyMessage.content = this.answerText;
          this.replying = false;
          this.announcement = markdownSpokenText(parseMarkdown(this.answerText));
          // An answer that ended without a single piece leaves no timer running.
          this.cancelThinkingTimer();
          this.releaseStream();
        } else {
          this.stop();
          showErrorToast(REPLY_ERROR_TOAST);
        }
        break;
      default:
        break;
    }
  }
}

function decodeText(data: string): string {
  const value: unknown = JSON.parse(data);
  if (typeof value !== 'string') throw new Error('事件数据不是 JSON 文本');
  return value;
}

function decodeMessageId(data: string): number | undefined {
  const value: unknown = JSON.parse(data);
  if (value === null) return undefined;
  if (typeof value !== 'number') throw new Error('事件数据不是 JSON 数字');
  return value;
}
