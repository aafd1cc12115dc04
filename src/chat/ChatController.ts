import { makeObservable, observable, action, runInAction, type IObservableArray } from 'mobx';

import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { showErrorToast, showWarningToast } from '@/core/toast';

import type { ChatStreamEvent, StreamSubscription } from '@/chat/conversation/chatEventStream';
import {
  ChatRepository,
  type ConversationMessage,
  type LocalAttachment,
} from '@/chat/conversation/ChatRepository';

export const REPLY_ERROR_TOAST = 'AI回复出现错误，请稍后再试';
const COMING_SOON = '此功能即将上线';

/** 0: no thinking yet, 1: thinking, 2: thinking finished. */
export type ThinkingPhase = 0 | 1 | 2;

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
const THINKING_TICK_MS = 1000;

/**
 * The chat tab: the message list, the typed input, the two answer switches, the streaming answer
 * with its thinking phase and the stop action. One instance while the home page exists; the
 * message list is the repository's own list, so every other user of the conversation sees the
 * same messages.
 */
export class ChatController extends PageController {
  /** The same list object as the repository's. */
  readonly messages: IObservableArray<ConversationMessage>;
  readonly localAttachments: IObservableArray<LocalAttachment>;

  /** The message list is on screen and can take scroll requests. */
  listAttached = false;
  /** The latest scroll request for the message list. */
  scrollRequest: ScrollRequest | undefined = undefined;
  showScrollToBottom = false;

  inputText = '';
  inputFocused = false;
  answerText = '';
  replying = false;
  /** From the start of a reply until its first answer piece. */
  reasoning = false;
  attachPanelOpen = false;
  reportMenuOpen = false;
  deepThinking = false;
  webSearch = false;
  reasoningText = '';
  thinkingPhase: ThinkingPhase = 0;
  thinkingSeconds = 0;
  /** The assistant message of the reply in progress; set while `replying`. */
  replyMessage: ConversationMessage | undefined = undefined;
  voiceMode = false;
  /** Voice capture really runs: the input bar shows the recording overlay. */
  recording = false;
  /** The finger holding the talk button is in the cancel zone above it. */
  cancelZone = false;

  private thinkingTimer: ReturnType<typeof setInterval> | undefined;
  private replySubscription: StreamSubscription | undefined;
  private scrollSerial = 0;
  private pendingFrame: number | undefined;
  private readonly repository: ChatRepository;

  constructor(argument?: unknown, repository: ChatRepository = ChatRepository.instance()) {
    super(argument);
    this.repository = repository;
    this.messages = repository.messages;
    this.localAttachments = repository.localAttachments;
    makeObservable<ChatController, 'handleEvent' | 'tickThinking'>(this, {
      listAttached: observable,
      scrollRequest: observable.ref,
      showScrollToBottom: observable,
      inputText: observable,
      inputFocused: observable,
      answerText: observable,
      replying: observable,
      reasoning: observable,
      attachPanelOpen: observable,
      reportMenuOpen: observable,
      deepThinking: observable,
      webSearch: observable,
      reasoningText: observable,
      thinkingPhase: observable,
      thinkingSeconds: observable,
      replyMessage: observable.ref,
      voiceMode: observable,
      recording: observable,
      cancelZone: observable,
      setCancelZone: action,
      setListAttached: action,
      onVisibleItemsChanged: action,
      setInputText: action,
      onInputFocusChanged: action,
      startReply: action,
      stopReply: action,
      toggleDeepThinking: action,
      toggleWebSearch: action,
      toggleVoiceMode: action,
      toggleAttachPanel: action,
      toggleReportMenu: action,
      closeReportMenu: action,
      scrollToBottom: action,
      handleEvent: action,
      tickThinking: action,
    });
  }

  /** The controller's start: a numeric route argument opens the chat at that message. */
  override onInit(): void {
    if (typeof this.argument === 'number') this.scrollToMessage(this.argument);
  }

  override onClose(): void {
    if (this.replying) this.stopReply();
    this.replySubscription?.cancel();
    this.replySubscription = undefined;
    this.cancelThinkingTimer();
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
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

  /** Every change of the text field. */
  setInputText(text: string): void {
    this.inputText = text;
  }

  /** Gaining focus in the text field closes the attachment panel: never both at once. */
  onInputFocusChanged(focused: boolean): void {
    this.inputFocused = focused;
    if (focused) this.attachPanelOpen = false;
  }

  /**
   * Sends the typed text (a text of blanks only as it is): stores it, appends it and requests the
   * answer. A failed post propagates; the field then stays empty and no answer is requested.
   */
  async sendText(): Promise<void> {
    const text = this.inputText;
    if (text === '') return;
    runInAction(() => (this.inputText = ''));
    const messageId = await this.repository.postText(text);
    this.scrollToBottom();
    this.repository.append({ messageId, role: 'USER', kind: 'TEXT', content: text });
    this.startReply();
  }

  /**
   * Requests and streams the answer to the question just stored. A reply still streaming (a voice
   * question finished during an answer) is first ended as the stop button would, so that only one
   * stream feeds the conversation.
   */
  startReply(): void {
    if (this.replying) this.stopReply();
    this.replying = true;
    this.reasoning = true;
    this.reasoningText = '';
    this.answerText = '';
    const stream = this.repository.openReplyStream(this.deepThinking, this.webSearch);
    if (this.deepThinking) {
      this.thinkingPhase = 1;
      this.thinkingSeconds = 0;
      this.cancelThinkingTimer();
      this.thinkingTimer = setInterval(() => this.tickThinking(), THINKING_TICK_MS);
    }
    this.replySubscription = stream.listen((event) => this.handleEvent(event));
    this.replyMessage = this.repository.append({ role: 'ASSISTANT', kind: 'TEXT', content: '' });
  }

  /** Ends the streaming answer now, keeping what arrived; an answer without text is removed. */
  stopReply(): void {
    this.replying = false;
    this.reasoning = false;
    const message = this.replyMessage;
    if (message !== undefined) {
      if (this.answerText === '') this.messages.remove(message);
      else message.content = this.answerText;
    }
    this.cancelThinkingTimer();
    this.replySubscription?.cancel();
    this.replySubscription = undefined;
    this.repository.abortReplyStream();
  }

  toggleDeepThinking(): void {
    this.deepThinking = !this.deepThinking;
    this.webSearch = false;
  }

  toggleWebSearch(): void {
    this.webSearch = !this.webSearch;
    this.deepThinking = false;
  }

  toggleVoiceMode(): void {
    this.voiceMode = !this.voiceMode;
  }

  /** The add button: opens or closes the attachment panel and closes the report menu. */
  toggleAttachPanel(): void {
    this.attachPanelOpen = !this.attachPanelOpen;
    this.reportMenuOpen = false;
  }

  /** The report chip: opens or closes the report menu and closes the attachment panel. */
  toggleReportMenu(): void {
    this.reportMenuOpen = !this.reportMenuOpen;
    this.attachPanelOpen = false;
  }

  closeReportMenu(): void {
    this.reportMenuOpen = false;
  }

  /** The hold-to-talk gesture reports whether the finger is in the cancel zone. */
  setCancelZone(inZone: boolean): void {
    this.cancelZone = inZone;
  }

  // The input bar's voice, picture and report controls call these. Recording and the uploads are
  // not part of this build yet, so for now they tell the customer so.
  async startVoiceRecording(): Promise<void> {
    showWarningToast(COMING_SOON);
  }

  async finishVoiceRecording(cancel: boolean): Promise<void> {
    log('[Voice] 结束录音, 取消: ', cancel);
  }

  async takePhoto(): Promise<void> {
    showWarningToast(COMING_SOON);
  }

  async pickPhotos(): Promise<void> {
    showWarningToast(COMING_SOON);
  }

  async uploadReportFromCamera(): Promise<void> {
    showWarningToast(COMING_SOON);
  }

  async uploadReportFromAlbum(): Promise<void> {
    showWarningToast(COMING_SOON);
  }

  async uploadReportViaWeChat(): Promise<void> {
    showWarningToast(COMING_SOON);
  }

  /** Brings the newest message into view with a 300 ms animation, when the list is on screen. */
  scrollToBottom(): void {
    if (!this.listAttached) return;
    this.requestScroll(0, true);
  }

  /** After the next frame, jumps to the first message with this `messageId`, if there is one. */
  scrollToMessage(messageId: number): void {
    const position = this.messages.findIndex((message) => message.messageId === messageId);
    if (position < 0) return;
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = undefined;
      if (!this.listAttached) return;
      const count = this.messages.length;
      runInAction(() => this.requestScroll(Math.min(count - position - 1, count - 1), false));
    });
  }

  private requestScroll(index: number, animated: boolean): void {
    this.scrollSerial += 1;
    this.scrollRequest = {
      index,
      animated,
      durationMs: animated ? BOTTOM_SCROLL_MS : 0,
      serial: this.scrollSerial,
    };
  }

  private tickThinking(): void {
    this.thinkingSeconds += 1;
  }

  private cancelThinkingTimer(): void {
    if (this.thinkingTimer === undefined) return;
    clearInterval(this.thinkingTimer);
    this.thinkingTimer = undefined;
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
        if (this.deepThinking) {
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
          // An answer that ended without a single piece leaves no timer running.
          this.cancelThinkingTimer();
          this.replySubscription?.cancel();
          this.replySubscription = undefined;
        } else {
          this.stopReply();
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
