import { makeObservable, observable, action, runInAction, type IObservableArray } from 'mobx';

import { afterNextPaint } from '@/core/afterNextPaint';
import { PageController } from '@/core/PageController';
import { showWarningToast } from '@/core/toast';

import {
  ChatRepository,
  type ConversationMessage,
  type LocalAttachment,
} from '@/conversation/ChatRepository';
import { NOT_AVAILABLE_HERE, PictureAttachments, uploadReportViaWeChat } from './attachments';
import { REPLY_TIMING, ReplySession, type ReplyTiming, type ThinkingPhase } from './ReplySession';
import { ScrollRequests, type ScrollRequest } from './ScrollRequests';
import { VoiceMessageRecorder } from './VoiceMessageRecorder';

// A question sent is drawn in a frame of its own, and its reply starts in the task after that
// frame: drawn together, the two took one long task that held the tap's answer back. A page out of
// sight paints no frame; its reply starts after this long.
const REPLY_START_WAIT_MS = 200;

/**
 * The chat tab: the typed input, the two answer switches and the panels of the input bar; the
 * message list's scrolling (`ScrollRequests`), hold to talk (`VoiceMessageRecorder`), the picture
 * attachments and the streaming answer (`ReplySession`) are objects of their own that it hands the
 * jobs to. One instance while the home page exists; the message list is the repository's own
 * list, so every other user of the conversation sees the same messages.
 */
export class ChatController extends PageController {
  /** The same list object as the repository's. */
  readonly messages: IObservableArray<ConversationMessage>;
  readonly localAttachments: IObservableArray<LocalAttachment>;

  inputText = '';
  inputFocused = false;
  /** Counts the requests that the text field take the focus. */
  inputFocusRequests = 0;
  attachPanelOpen = false;
  reportMenuOpen = false;
  deepThinking = false;
  webSearch = false;
  voiceMode = false;

  /** The streaming answer; it reads the switches of this controller. */
  readonly reply: ReplySession;
  readonly scroll: ScrollRequests;
  readonly voiceMessage: VoiceMessageRecorder;
  private readonly attachments: PictureAttachments;
  private readonly repository: ChatRepository;
  /**
   * A typed question is on its way: posted, or drawn and waiting for its frame before its reply
   * starts. The input's button stays "停止回答" from the tap on "发送" on; it would show "更多功能"
   * for that moment otherwise.
   */
  questionOnItsWay = false;
  /** Ends the wait of a question just sent for its frame; its reply starts only when `start` holds. */
  private endQuestionWait: ((start: boolean) => void) | undefined;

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
    this.scroll = new ScrollRequests(repository.messages);
    this.voiceMessage = new VoiceMessageRecorder(repository, this);
    makeObservable(this, {
      inputText: observable,
      questionOnItsWay: observable,
      inputFocused: observable,
      inputFocusRequests: observable,
      requestInputFocus: action,
      attachPanelOpen: observable,
      reportMenuOpen: observable,
      deepThinking: observable,
      webSearch: observable,
      voiceMode: observable,
      setInputText: action,
      onInputFocusChanged: action,
      toggleDeepThinking: action,
      toggleWebSearch: action,
      toggleVoiceMode: action,
      toggleAttachPanel: action,
      toggleReportMenu: action,
      closeReportMenu: action,
      closeAttachPanel: action,
    });
  }

  /** The controller's start: a numeric route argument opens the chat at that message. */
  override onInit(): void {
    if (typeof this.argument === 'number') this.scroll.toMessage(this.argument);
  }

  override onClose(): void {
    this.endQuestionWait?.(false);
    this.reply.close();
    this.voiceMessage.close();
    this.scroll.close();
  }

  /** The latest scroll request for the message list. */
  get scrollRequest(): ScrollRequest | undefined {
    return this.scroll.latest;
  }

  get showScrollToBottom(): boolean {
    return this.scroll.showScrollToBottom;
  }

  /** The list view reports whether it is on screen. */
  setListAttached(attached: boolean): void {
    this.scroll.setListAttached(attached);
  }

  /**
   * The list view reports the indices of its visible items (0 is the newest message); the audio
   * and reports of those messages are fetched first.
   */
  onVisibleItemsChanged(indices: readonly number[]): void {
    this.scroll.onVisibleItemsChanged(indices);
    if (indices.length === 0) return;
    const count = this.messages.length;
    this.repository.showing(
      indices.flatMap((index) => (index >= 0 && index < count ? [this.messages[count - 1 - index]] : [])),
    );
  }

  /** Brings the newest message into view, when the list is on screen. */
  scrollToBottom(): void {
    this.scroll.toBottom();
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
   * Sends the typed text (a text of blanks only as it is): stores it, appends it and, once the
   * question has been drawn, requests the answer. A failed post propagates; the field then stays
   * empty and no answer is requested. Closed, or stopped with "停止回答", before the question was
   * drawn, the chat requests none; a question already posted stays.
   */
  async sendText(): Promise<void> {
    const text = this.inputText;
    if (text === '') return;
    runInAction(() => {
      this.inputText = '';
      this.questionOnItsWay = true;
    });
    try {
      const messageId = await this.repository.postText(text);
      this.scrollToBottom();
      this.repository.append({ messageId, role: 'USER', kind: 'TEXT', content: text });
      if (this.questionOnItsWay) await this.replyAfterQuestionDrawn();
    } finally {
      runInAction(() => (this.questionOnItsWay = false));
    }
  }

  private replyAfterQuestionDrawn(): Promise<void> {
    this.endQuestionWait?.(false);
    return new Promise((resolve, reject) => {
      const end = (start: boolean) => {
        cancel();
        if (this.endQuestionWait === end) this.endQuestionWait = undefined;
        try {
          // One change for the input's button: from the question on its way to its answer streaming.
          runInAction(() => {
            const answer = start && this.questionOnItsWay;
            this.questionOnItsWay = false;
            if (answer) this.startReply();
          });
          resolve();
        } catch (error) {
          reject(error);
        }
      };
      const cancel = afterNextPaint(() => end(true), REPLY_START_WAIT_MS);
      this.endQuestionWait = end;
    });
  }

  /** The answer text received so far. */
  get answerText(): string {
    return this.reply.answerText;
  }

  /** An answer is being streamed. */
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
  /** A question on its way or its answer streaming: what "停止回答" stops. */
  get answering(): boolean {
    return this.questionOnItsWay || this.replying;
  }

  /** Stops the streaming answer; a question still on its way gets none. */
  stopReply(): void {
    if (this.questionOnItsWay) {
      runInAction(() => (this.questionOnItsWay = false));
      this.endQuestionWait?.(false);
      return;
    }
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

  /** Voice capture really runs: the input bar shows the recording overlay. */
  get recording(): boolean {
    return this.voiceMessage.recording;
  }

  /** The finger holding the talk button is in the cancel zone above it. */
  get cancelZone(): boolean {
    return this.voiceMessage.cancelZone;
  }

  /** The hold-to-talk gesture reports whether the finger is in the cancel zone. */
  setCancelZone(inZone: boolean): void {
    this.voiceMessage.setCancelZone(inZone);
  }

  /** The hold to talk has begun: records until `finishVoiceRecording`. */
  startVoiceRecording(): Promise<void> {
    return this.voiceMessage.start();
  }

  /** The hold has ended: sends the recording unless cancelled or empty, and asks for the answer. */
  finishVoiceRecording(cancel: boolean): Promise<void> {
    return this.voiceMessage.finish(cancel);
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

  /** A tap on a voice or report message whose audio or report could not be fetched. */
  retryLookUp(message: ConversationMessage): void {
    this.repository.retryLookUp(message);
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
}
