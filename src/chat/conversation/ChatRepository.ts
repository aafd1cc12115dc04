import { observable, runInAction, type IObservableArray } from 'mobx';

import { addAudio, addImage, addReport, addText, fetchAudioMessage, fetchHistory } from '@/api/chatApi';
import type { AudioUploadResult, ChatMessage, ImageUploadResult, ReportUploadResult } from '@/api/records';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { find, isRegistered, register } from '@/core/registry';
import { UserDataService } from '@/account/UserDataService';
import type { UploadFile } from '@/platform/http/types';

import { ChatEventStream, type ChatStreamEvent, type SingleListenerStream } from './chatEventStream';
import { startLookUps } from './orderedLookUps';

/**
 * A message of the conversation. Unlike the decoded record it is changed in place after it was
 * appended (an answer gets its text and id, an uploaded picture its id); every change notifies the
 * views that show it.
 */
export type ConversationMessage = { -readonly [K in keyof ChatMessage]: ChatMessage[K] };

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
   * none is held) and appends them in order, one notification each. Voice messages get their
   * audio and report messages their report first; those look-ups run concurrently. Errors
   * propagate; messages appended before an error stay.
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
    runInAction(() => {
      this.messages.replace(this.messages.filter((message) => message.messageId !== undefined));
    });
  }

  clear(): void {
    this.generation += 1;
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
    const resolved = startLookUps<ConversationMessage>(fetched, (message) => this.lookUpAttachment(message));
    for (const pending of resolved) {
      const message = await pending;
      if (generation !== this.generation) return;
      this.append(message);
    }
  }

  /** The audio of a voice message or the report of a report message; nothing for other kinds. */
  private lookUpAttachment(message: ConversationMessage): Promise<ConversationMessage> | undefined {
    if (message.kind === 'AUDIO') {
      return fetchAudioMessage(message.content).then((audioMessage) => ({ ...message, audioMessage }));
    }
    if (message.kind === 'REPORT') {
      return find(UserDataService)
        .getReportInfo(message.content)
        .then((reportDetail) => ({ ...message, reportDetail }));
    }
    return undefined;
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
