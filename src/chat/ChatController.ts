import { makeObservable, observable, action, runInAction, type IObservableArray } from 'mobx';

import { ApiRejectedError } from '@/api/errors';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { showErrorToast, showWarningToast } from '@/core/toast';
import { bytesToBase64, pcmSeconds } from '@/voice/pcm';
import { VoiceRecorder } from '@/voice/VoiceRecorder';

import {
  ChatRepository,
  type ConversationMessage,
  type LocalAttachment,
} from '@/chat/conversation/ChatRepository';
import { NOT_AVAILABLE_HERE, PictureAttachments, uploadReportViaWeChat } from './attachments';
import { REPLY_TIMING, ReplySession, type ReplyTiming, type ThinkingPhase } from './ReplySession';

export const VOICE_UPLOAD_FAILED = '语音发送失败，请稍后再试';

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
 * The chat tab: the message list and its scrolling, the typed input, the two answer switches, the
 * panels of the input bar, and the streaming answer (its own `ReplySession`). One instance while
 * the home page exists; the message list is the repository's own list, so every other user of the
 * conversation sees the same messages.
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
  /** Counts the requests that the text field take the focus. */
  inputFocusRequests = 0;
  attachPanelOpen = false;
  reportMenuOpen = false;
  deepThinking = false;
  webSearch = false;
  voiceMode = false;
  /** Voice capture really runs: the input bar shows the recording overlay. */
  recording = false;
  /** The finger holding the talk button is in the cancel zone above it. */
  cancelZone = false;

  /** The streaming answer; it reads the switches of this controller. */
  readonly reply: ReplySession;
  private readonly attachments: PictureAttachments;

  private readonly recorder = new VoiceRecorder();
  private scrollSerial = 0;
  private pendingFrame: number | undefined;
  private readonly repository: ChatRepository;

  constructor(
    argument?: unknown,
    repository: ChatRepository = ChatRepository.instance(),
    replyTiming: ReplyTiming = REPLY_TIMING,
  ) {
    super(argument);
    this.repository = repository;
    this.messages = repository.messages;
    this.localAttachments = repository.localAttachments;
    this.reply = new ReplySession(repository, this, replyTiming);
    this.attachments = new PictureAttachments(repository, this);
    makeObservable(this, {
      listAttached: observable,
      scrollRequest: observable.ref,
      showScrollToBottom: observable,
      inputText: observable,
      inputFocused: observable,
      inputFocusRequests: observable,
      requestInputFocus: action,
      attachPanelOpen: observable,
      reportMenuOpen: observable,
      deepThinking: observable,
      webSearch: observable,
      voiceMode: observable,
      recording: observable,
      cancelZone: observable,
      setCancelZone: action,
      setListAttached: action,
      onVisibleItemsChanged: action,
      setInputText: action,
      onInputFocusChanged: action,
      toggleDeepThinking: action,
      toggleWebSearch: action,
      toggleVoiceMode: action,
      toggleAttachPanel: action,
      toggleReportMenu: action,
      closeReportMenu: action,
      closeAttachPanel: action,
      scrollToBottom: action,
    });
  }

  /** The controller's start: a numeric route argument opens the chat at that message. */
  override onInit(): void {
    if (typeof this.argument === 'number') this.scrollToMessage(this.argument);
  }

  override onClose(): void {
    this.reply.close();
    // A hold to talk still under way lets the microphone go with the page, not when the finger lifts.
    this.recorder.release().catch((error: unknown) => log('[Voice] 释放麦克风失败: ', error));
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

  /** Asks the text field, when shown, to take the focus. */
  requestInputFocus(): void {
    this.inputFocusRequests += 1;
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

  /** The answer text received so far. */
  get answerText(): string {
    return this.reply.answerText;
  }

  /** An answer is being streamed; the send button shows as stop. */
  get replying(): boolean {
    return this.reply.replying;
  }

  /** From the start of a reply until its first answer piece. */
  get reasoning(): boolean {
    return this.reply.reasoning;
  }

  get reasoningText(): string {
    return this.reply.reasoningText;
  }

  get thinkingPhase(): ThinkingPhase {
    return this.reply.thinkingPhase;
  }

  get thinkingSeconds(): number {
    return this.reply.thinkingSeconds;
  }

  /** The assistant message of the reply in progress; set while `replying`. */
  get replyMessage(): ConversationMessage | undefined {
    return this.reply.replyMessage;
  }

  /** Requests and streams the answer to the question just stored. */
  startReply(): void {
    this.reply.start();
  }

  /** The person ends the streaming answer now, keeping what arrived. */
  stopReply(): void {
    this.reply.stop();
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

  /** The hold to talk has begun: records until `finishVoiceRecording`. */
  async startVoiceRecording(): Promise<void> {
    await this.recorder.start(() =>
      runInAction(() => {
        this.recording = true;
        this.cancelZone = false;
      }),
    );
  }

  /**
   * The hold has ended: stops recording and, unless cancelled or empty, sends the recording, adds
   * it as the customer's voice message and asks for the answer (also when the service gave no
   * data). A failed upload adds nothing and asks for nothing.
   */
  async finishVoiceRecording(cancel: boolean): Promise<void> {
    const bytes = await this.recorder.finish();
    runInAction(() => (this.recording = false));
    if (cancel || bytes.length === 0) return;
    let result;
    try {
      result = await this.repository.uploadVoiceMessage(bytes);
    } catch (error) {
      log('[Voice] 语音上传失败: ', error);
      // A refusal has had its warning already; any other failure would otherwise pass unseen.
      if (!(error instanceof ApiRejectedError)) showErrorToast(VOICE_UPLOAD_FAILED);
      return;
    }
    this.scrollToBottom();
    if (result !== undefined) {
      this.repository.append({
        messageId: result.messageId,
        role: 'USER',
        kind: 'AUDIO',
        content: result.audioId,
        audioMessage: {
          id: result.audioId,
          text: result.text,
          audioData: bytesToBase64(bytes),
          audioDuration: pcmSeconds(bytes.length),
        },
      });
    }
    this.startReply();
  }

  /** A camera picture into the chat ("拍摄"). */
  takePhoto(): Promise<void> {
    return this.attachments.fromCamera('IMAGE');
  }

  /** Album pictures into the chat ("相册" of the attachment panel). */
  pickPhotos(): Promise<void> {
    return this.attachments.fromAlbum('IMAGE');
  }

  /** A report page from the camera ("拍照" of the report menu). */
  uploadReportFromCamera(): Promise<void> {
    return this.attachments.fromCamera('REPORT');
  }

  /** Report pages from the album ("相册" of the report menu). */
  uploadReportFromAlbum(): Promise<void> {
    return this.attachments.fromAlbum('REPORT');
  }

  /** A tap on a picture or report page whose post failed: it is posted again. */
  retryPicture(message: ConversationMessage): Promise<void> {
    return this.attachments.retry(message);
  }

  /** "文件上传" and "本机文件": there is no file upload on this device yet, which the person is told. */
  tellNotAvailable(): void {
    showWarningToast(NOT_AVAILABLE_HERE);
  }

  /** "微信文件": the WeChat mini program uploads the report; the app does not wait for it. */
  async uploadReportViaWeChat(): Promise<void> {
    uploadReportViaWeChat();
  }

  closeAttachPanel(): void {
    this.attachPanelOpen = false;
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
}
