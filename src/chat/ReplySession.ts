import { action, makeObservable, observable } from 'mobx';

import { log } from '@/core/log';
import { TimerSet } from '@/core/TimerSet';
import { whenIdle } from '@/core/whenIdle';
import { showErrorToast } from '@/core/toast';
import { markdownSpokenText, parseMarkdown } from '@/markdown/parseMarkdown';

import type { ChatStreamEvent, StreamEnd, StreamSubscription } from '@/conversation/chatEventStream';
import type { ChatRepository, ConversationMessage } from '@/conversation/ChatRepository';
import { AnswerRecovery, type RecoveryTiming } from './AnswerRecovery';

export const REPLY_ERROR_TOAST = 'AI回复出现错误，请稍后再试';
/** The notice on the card of an answer whose stream was cut before its end. */
export const ANSWER_INTERRUPTED = '回答中断，请重试';

/** 0: no thinking yet, 1: thinking, 2: thinking finished. */
export type ThinkingPhase = 0 | 1 | 2;

/** The answer switches as the session reads them: when a reply starts and when a piece arrives. */
export interface AnswerSwitches {
  readonly deepThinking: boolean;
  readonly webSearch: boolean;
}

const THINKING_TICK_MS = 1000;
// The spoken text of a finished answer waits at most this long for an idle moment.
const ANNOUNCEMENT_WAIT_MS = 1000;

export interface ReplyTiming {
  /** A stream that brings no event for this long has stalled, and the reply ends. */
  readonly stallLimitMs: number;
  readonly recovery: RecoveryTiming;
}

export const REPLY_TIMING: ReplyTiming = {
  stallLimitMs: 30_000,
  recovery: { delaysMs: [1000, 2000, 4000, 8000, 16_000, 30_000], emptyLoads: 6 },
};

/**
 * The assistant's answer to the question just stored: the stream, the answer and thinking text
 * as they arrive, the thinking timer, and the placeholder message that receives the answer. One
 * reply runs at a time; starting another ends the running one first. A stream that ends without
 * its "done" event, fails or stalls ends the reply too: the answer so far is kept with a notice,
 * and the stored answer is brought back in its place (`AnswerRecovery`).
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
   * The finished answer as a screen reader announces it, set once after the answer has ended (not
   * piece by piece as it streams); empty from the start of the next reply. It is built in the first
   * idle moment after the end: lexing the whole answer again would hold up the frame that draws the
   * finished card.
   */
  announcement = '';
  /** The assistant message of the reply in progress; set while `replying`. */
  replyMessage: ConversationMessage | undefined = undefined;

  private thinkingTimer: ReturnType<typeof setInterval> | undefined;
  private subscription: StreamSubscription | undefined;
  private readonly timers = new TimerSet();
  private cancelStallTimer: (() => void) | undefined;
  /** When the stream last brought an event, on the `performance.now()` clock. */
  private lastEventAt = 0;
  private cancelAnnouncement: (() => void) | undefined;
  private readonly recovery: AnswerRecovery;
  /** The stored question the running reply answers. */
  private questionId: number | undefined;

  constructor(
    private readonly repository: ChatRepository,
    private readonly switches: AnswerSwitches,
    private readonly timing: ReplyTiming = REPLY_TIMING,
  ) {
    this.recovery = new AnswerRecovery(repository, this.timers, timing.recovery);
    makeObservable<ReplySession, 'handleEvent' | 'tickThinking' | 'interrupt' | 'announce'>(this, {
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
      close: action,
      handleEvent: action,
      tickThinking: action,
      interrupt: action,
      announce: action,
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
    // Answers of earlier questions that are still awaited will not be loaded any more.
    this.recovery.end();
    this.repository.forgetUnsavedAnswers();
    const { deepThinking, webSearch } = this.switches;
    this.replying = true;
    this.reasoning = true;
    this.reasoningText = '';
    this.answerText = '';
    this.cancelPendingAnnouncement();
    this.announcement = '';
    this.questionId = this.repository.messages.findLast(
      (message) => message.role === 'USER' && message.messageId !== undefined,
    )?.messageId;
    const stream = this.repository.openReplyStream(deepThinking, webSearch);
    if (deepThinking) {
      this.thinkingPhase = 1;
      this.thinkingSeconds = 0;
      this.cancelThinkingTimer();
      this.thinkingTimer = setInterval(() => this.tickThinking(), THINKING_TICK_MS);
    }
    this.startStallWatch();
    this.subscription = stream.listen(
      (event) => this.handleEvent(event),
      (end) => this.interrupt(end),
    );
    this.replyMessage = this.repository.append({ role: 'ASSISTANT', kind: 'TEXT', content: '' });
  }

  /**
   * The person stops the streaming answer: it keeps what arrived (an answer without text is
   * removed), and the service is told how much was shown, so that it stores the same.
   */
  stop(): void {
    if (!this.replying) return;
    const message = this.replyMessage;
    const shown = this.answerText.length;
    this.endReply();
    if (message !== undefined && this.repository.messages.includes(message)) {
      this.repository.awaitStoredAnswer(message);
    }
    if (this.questionId !== undefined) this.repository.reportStoppedAnswer(this.questionId, shown);
  }

  /**
   * Releases the stream and every timer. A reply still streaming ends as the stop button would
   * end it on screen; the service is not told, so it finishes the answer for the next visit.
   */
  close(): void {
    if (this.replying) this.endReply();
    this.recovery.end();
    this.releaseStream();
    this.cancelThinkingTimer();
    this.cancelPendingAnnouncement();
    this.timers.endAll();
  }

  /** Ends the reply on screen and drops the stream, keeping the answer text that arrived. */
  private endReply(): void {
    this.replying = false;
    this.reasoning = false;
    const message = this.replyMessage;
    if (message !== undefined) {
      if (this.answerText === '') this.repository.messages.remove(message);
      else message.content = this.answerText;
    }
    this.cancelThinkingTimer();
    this.cancelStall();
    this.releaseStream();
    this.repository.abortReplyStream();
  }

  /**
   * The stream ended without its "done" event, failed, or stalled: the reply ends, the answer so
   * far stays (also when it is empty) with the notice on its card, and the stored answer is
   * brought back in its place.
   */
  private interrupt(cause: StreamEnd | 'stalled'): void {
    const message = this.replyMessage;
    if (!this.replying || message === undefined) return;
    log('[Chat] 回答中断: ', cause);
    this.replying = false;
    this.reasoning = false;
    message.content = this.answerText;
    message.interrupted = true;
    this.cancelThinkingTimer();
    this.cancelStall();
    this.releaseStream();
    if (cause === 'stalled') this.repository.abortReplyStream();
    this.repository.awaitStoredAnswer(message);
    this.recovery.begin(message);
  }

  /**
   * Watches the stream for a silence of the stall limit. Each event only notes its time: the
   * timer, once it fires, waits on for what is left of the limit after the last event, rather than
   * being set again with every piece.
   */
  private startStallWatch(): void {
    this.lastEventAt = performance.now();
    this.armStallTimer(this.timing.stallLimitMs);
  }

  private armStallTimer(ms: number): void {
    this.cancelStall();
    this.cancelStallTimer = this.timers.start(
      ms,
      () => {
        this.cancelStallTimer = undefined;
        const left = this.lastEventAt + this.timing.stallLimitMs - performance.now();
        if (left > 0) this.armStallTimer(left);
        else this.interrupt('stalled');
      },
      () => undefined,
    );
  }

  private cancelStall(): void {
    this.cancelStallTimer?.();
    this.cancelStallTimer = undefined;
  }

  /** Builds the spoken text of the answer that has just ended once the processor is idle. */
  private announceWhenIdle(answer: string): void {
    this.cancelPendingAnnouncement();
    this.cancelAnnouncement = whenIdle(() => {
      this.cancelAnnouncement = undefined;
      this.announce(markdownSpokenText(parseMarkdown(answer)));
    }, ANNOUNCEMENT_WAIT_MS);
  }

  private announce(spoken: string): void {
    this.announcement = spoken;
  }

  private cancelPendingAnnouncement(): void {
    this.cancelAnnouncement?.();
    this.cancelAnnouncement = undefined;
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
    this.lastEventAt = performance.now();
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
          this.announceWhenIdle(this.answerText);
          // An answer that ended without a single piece leaves no timer running.
          this.cancelThinkingTimer();
          this.cancelStall();
          this.releaseStream();
        } else {
          // The service has given up on this answer: it stores nothing to bring back.
          this.endReply();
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
