import { observable, runInAction, type IObservableArray } from 'mobx';

import {
  addAudio,
  addImage,
  addReport,
  addText,
  fetchAudioMessage,
  fetchHistory,
  reportStoppedReply,
} from '@/api/chatApi';
import type { AudioUploadResult, ChatMessage, ImageUploadResult, ReportUploadResult } from '@/api/records';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { find, isRegistered, register } from '@/core/registry';
import { UserDataService } from '@/session/UserDataService';
import type { UploadFile } from '@/platform/http/types';

import { ChatEventStream, type ChatStreamEvent, type SingleListenerStream } from './chatEventStream';
import { LookUpQueue } from './LookUpQueue';

/**
 * A message of the conversation. Unlike the decoded record it is changed in place after it was
 * appended (an answer gets its text and id, an uploaded picture its id); every change notifies the
 * views that show it.
 */
export type ConversationMessage = { -readonly [K in keyof ChatMessage]: ChatMessage[K] } & {
  /** The answer was cut off before its end; its card says so until the stored answer replaces it. */
  interrupted?: boolean;
  /**
   * A voice or report message from the history whose audio or report is still being fetched, or
   * whose fetch failed; absent once filled in (and for every other message).
   */
  lookUp?: LookUpState;
};

/** Where the look-up of a history voice or report message stands. */
export type LookUpState = 'pending' | 'failed';

/**
 * An answer held without the service's id that the service stores after all: a cut answer, which
 * the service finishes on its own, or a stopped one, which it keeps as far as it was shown.
 */
interface UnsavedAnswer {
  message: ConversationMessage;
  /** The id the stream gave it before it broke off, when it came that far. */
  storedId: number | undefined;
}

/** A picture picked on this device, shown from the local file instead of its uploaded copy. */
export interface LocalAttachment {
  /** First a random id made on the device, later the id the service gave the upload. */
  key: string;
  file: UploadFile;
  /** Its last post failed: the bubble shows the failed mark, and a tap posts it again. */
  uploadFailed?: boolean;
}

/**
 * The client's copy of the customer's one conversation, shared by the chat tab, the voice call,
 * the questionnaire, the splash and the app-resume refresh. One per process.
 */
export class ChatRepository {
  /** The conversation, oldest first. */
  readonly messages: IObservableArray<ConversationMessage> = observable.array([], { deep: true });
  readonly localAttachments: IObservableArray<LocalAttachment> = observable.array([], { deep: true });

  // History loads run one after the other, so that an app-resume refresh overlapping a page's
  // load asks from the newest message the first one brought instead of appending it twice.
  private loading: Promise<void> = Promise.resolve();
  // Counts `clear` calls: a load that a clear overtook appends nothing more of the old customer.
  private generation = 0;
  // Oldest first; a history load puts the stored answers in their place instead of appending them.
  private unsavedAnswers: UnsavedAnswer[] = [];
  // The audio and report look-ups of loaded messages, shared by all loads so that their limit
  // holds across an overlapping refresh.
  private readonly lookUps = new LookUpQueue<ConversationMessage>((message) => this.lookUp(message));

  constructor(
    store: LocalStore,
    private readonly eventStream: ChatEventStream = new ChatEventStream(),
  ) {
    store.addTokenRemovedListener(() => this.clear());
    store.setResumeRefresh(() => this.loadHistory());
  }

  /** The process's repository, made and registered on first use. */
  static instance(): ChatRepository {
    return isRegistered(ChatRepository) ? find(ChatRepository) : registerChatServices();
  }

  /**
   * Fetches the messages newer than the newest held one that has a `messageId` (up to 100 when
   * none is held) and appends them all in order as soon as they arrive, one notification each;
   * it resolves then. Voice messages are appended with their audio and report messages with their
   * report still to come (`lookUp` "pending"): those look-ups run afterwards, the messages on
   * screen first, and fill the messages in place. A failed look-up leaves its message "failed"
   * (logged); the next load tries it again. Errors of the history request propagate.
   */
  loadHistory(): Promise<void> {
    const run = this.loading
      // The previous caller gets the previous load's failure; this load starts regardless.
      .catch(() => undefined)
      .then(() => this.loadNewMessages());
    this.loading = run;
    return run;
  }

  /** Stores a typed question; returns its `messageId`. */
  postText(text: string): Promise<number> {
    return addText(text);
  }

  /** Posts a picked picture into the conversation; none when the service gives no result. */
  uploadImage(file: UploadFile): Promise<ImageUploadResult | undefined> {
    return addImage(file);
  }

  /** Posts a picked report page; none when the service gives no result. */
  uploadReport(file: UploadFile): Promise<ReportUploadResult | undefined> {
    return addReport(file);
  }

  /** Keeps a picked picture, so that its bubble shows the local file; returns it as held. */
  addLocalAttachment(attachment: LocalAttachment): LocalAttachment {
    return runInAction(() => {
      this.localAttachments.push(attachment);
      return this.localAttachments[this.localAttachments.length - 1];
    });
  }

  /**
   * Uploads a voice recording (16 kHz PCM) as "audio.pcm"; answers the stored message's ids and
   * the transcript, or none when the service gives no data.
   */
  async uploadVoiceMessage(bytes: Uint8Array): Promise<AudioUploadResult | undefined> {
    const result = await addAudio({ bytes, name: 'audio.pcm' });
    // The transcript is what the customer said, which may carry health values: only the ids go
    // to the log.
    if (result !== undefined)
      log('返回值: ', JSON.stringify({ messageId: result.messageId, audioId: result.audioId }));
    return result;
  }

  /** Appends a message and returns it as held in the list, the object to change later. */
  append(message: ConversationMessage): ConversationMessage {
    return runInAction(() => {
      this.messages.push(message);
      return this.messages[this.messages.length - 1];
    });
  }

  /** Removes every message the service has not numbered (local pictures, stopped answers). */
  dropUnsavedMessages(): void {
    this.unsavedAnswers = [];
    runInAction(() => {
      this.messages.replace(this.messages.filter((message) => message.messageId !== undefined));
    });
  }

  /**
   * The service stores this answer, which the app holds without its id: the next history load
   * that brings it fills this message (text and id) in place, so that the answer is shown once.
   * The message's id, when the stream gave one, is taken off until then, so that the load asks
   * from before it.
   */
  awaitStoredAnswer(message: ConversationMessage): void {
    const storedId = message.messageId;
    runInAction(() => (message.messageId = undefined));
    this.unsavedAnswers.push({ message, storedId });
  }

  /** The stored copy of this answer has not been loaded yet. */
  isAwaitingStoredAnswer(message: ConversationMessage): boolean {
    return this.unsavedAnswers.some((unsaved) => unsaved.message === message);
  }

  /**
   * A new question has been asked: stored copies of earlier unsaved answers come before it and
   * are never loaded again, so nothing waits for them any more.
   */
  forgetUnsavedAnswers(): void {
    this.unsavedAnswers = [];
  }

  /**
   * Tells the service that the person stopped the answer to the question `questionId` after
   * `shown` characters, so that it keeps what was shown. Failures are logged only: the stop has
   * already happened on screen.
   */
  reportStoppedAnswer(questionId: number, shown: number): void {
    reportStoppedReply(questionId, shown).catch((error: unknown) =>
      log('[Chat] 停止回答未能告知服务: ', error),
    );
  }

  /**
   * The list reports the messages on screen: their look-ups, if still waiting, start before the
   * others.
   */
  showing(messages: readonly ConversationMessage[]): void {
    this.lookUps.preferOnScreen(messages);
  }

  /** Fetches again the audio or report of a message whose look-up failed (a tap on it). */
  retryLookUp(message: ConversationMessage): void {
    if (message.lookUp !== 'failed') return;
    runInAction(() => (message.lookUp = 'pending'));
    this.lookUps.add([message]);
  }

  clear(): void {
    this.generation += 1;
    this.unsavedAnswers = [];
    this.lookUps.clear();
    runInAction(() => {
      this.messages.clear();
      this.localAttachments.clear();
    });
  }

  openReplyStream(reasoning: boolean, search: boolean): SingleListenerStream<ChatStreamEvent> {
    return this.eventStream.openReplyStream(reasoning, search);
  }

  abortReplyStream(): void {
    this.eventStream.abortReplyStream();
  }

  private async loadNewMessages(): Promise<void> {
    const generation = this.generation;
    const fetched = await fetchHistory(this.messages);
    if (generation !== this.generation) return;
    // Those of earlier loads first: they are older than this page.
    const lookUps = this.messages.filter((message) => message.lookUp === 'failed');
    runInAction(() => {
      for (const message of lookUps) message.lookUp = 'pending';
      for (const loaded of fetched) {
        if (this.fillUnsavedAnswer(loaded)) continue;
        if (loaded.kind !== 'AUDIO' && loaded.kind !== 'REPORT') {
          this.append(loaded);
          continue;
        }
        // Every member the look-up fills is there from the start, so the views see it change.
        const details = loaded.kind === 'AUDIO' ? { audioMessage: undefined } : { reportDetail: undefined };
        lookUps.push(this.append({ ...details, ...loaded, lookUp: 'pending' }));
      }
    });
    this.lookUps.add(lookUps);
  }

  /**
   * A loaded message that is the stored copy of an unsaved answer takes its place: the one with
   * its id, else the oldest one without a known id when the message is an answer.
   */
  private fillUnsavedAnswer(loaded: ConversationMessage): boolean {
    if (loaded.role !== 'ASSISTANT') return false;
    let index = this.unsavedAnswers.findIndex((unsaved) => unsaved.storedId === loaded.messageId);
    if (index < 0) index = this.unsavedAnswers.findIndex((unsaved) => unsaved.storedId === undefined);
    if (index < 0) return false;
    const [{ message }] = this.unsavedAnswers.splice(index, 1);
    runInAction(() => {
      message.messageId = loaded.messageId;
      message.content = loaded.content;
      message.interrupted = false;
    });
    return true;
  }

  /**
   * Fills in the audio of a voice message or the report of a report message. A failure is logged
   * and marks the message, whose bubble then says so; a message the customer's session no longer
   * holds is left alone.
   */
  private async lookUp(message: ConversationMessage): Promise<void> {
    const generation = this.generation;
    try {
      if (message.kind === 'AUDIO') {
        const audioMessage = await fetchAudioMessage(message.content);
        if (generation !== this.generation) return;
        runInAction(() => {
          message.audioMessage = audioMessage;
          message.lookUp = undefined;
        });
      } else {
        const reportDetail = await find(UserDataService).getReportInfo(message.content);
        if (generation !== this.generation) return;
        runInAction(() => {
          message.reportDetail = reportDetail;
          message.lookUp = undefined;
        });
      }
    } catch (error) {
      log(message.kind === 'AUDIO' ? '[Chat] 获取语音失败: ' : '[Chat] 获取报告失败: ', error);
      if (generation === this.generation) runInAction(() => (message.lookUp = 'failed'));
    }
  }
}

/**
 * Creates the process's `ChatRepository` and registers it. Creating it ties it to `LocalStore`:
 * the conversation is emptied whenever the token is removed, and returning to the foreground
 * reloads the history.
 */
export function registerChatServices(): ChatRepository {
  return register(ChatRepository, new ChatRepository(find(LocalStore)));
}
