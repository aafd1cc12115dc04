import { action, makeObservable, observable, runInAction } from 'mobx';

import { ApiRejectedError } from '@/api/errors';
import { log } from '@/core/log';
import { showErrorToast } from '@/core/toast';
import { bytesToBase64, pcmSeconds } from '@/voice/pcm';
import { VoiceRecorder } from '@/voice/VoiceRecorder';

import type { ChatRepository } from '@/conversation/ChatRepository';

export const VOICE_UPLOAD_FAILED = '语音发送失败，请稍后再试';

/** What the chat page does around a sent voice message: the scroll it asks for, the answer. */
export interface VoiceMessageHost {
  scrollToBottom(): void;
  startReply(): void;
}

/**
 * Hold to talk: records while the finger holds the talk button and sends the recording as the
 * customer's voice message.
 */
export class VoiceMessageRecorder {
  /** Voice capture really runs: the input bar shows the recording overlay. */
  recording = false;
  /** The finger holding the talk button is in the cancel zone above it. */
  cancelZone = false;

  private readonly recorder = new VoiceRecorder();

  constructor(
    private readonly repository: ChatRepository,
    private readonly host: VoiceMessageHost,
  ) {
    makeObservable(this, {
      recording: observable,
      cancelZone: observable,
      setCancelZone: action,
    });
  }

  /** The hold-to-talk gesture reports whether the finger is in the cancel zone. */
  setCancelZone(inZone: boolean): void {
    this.cancelZone = inZone;
  }

  /** The hold to talk has begun: records until `finish`. */
  async start(): Promise<void> {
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
  async finish(cancel: boolean): Promise<void> {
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
    this.host.scrollToBottom();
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
    this.host.startReply();
  }

  /** The page goes: a hold to talk still under way lets the microphone go now, not on the lift. */
  close(): void {
    this.recorder.release().catch((error: unknown) => log('[Voice] 释放麦克风失败: ', error));
  }
}
