import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { obtainPermission } from '@/core/permissionPrompt';
import { find } from '@/core/registry';
import { TimerSet } from '@/core/TimerSet';
import { showErrorToast } from '@/core/toast';
import { AudioMode } from '@/platform/audioEngine/types';

import { AudioEngineChannel, type CaptureSubscription } from './AudioEngineChannel';
import { MICROPHONE_REFUSED } from './microphone';

export const RECORDING_RATIONALE = '请授权允许使用录音权限,用于语音转写相关的功能服务';
/** Recording shows as begun only this long after the capture has started. */
const START_SETTLE_MS = 150;

/**
 * Hold-to-talk recording: between `start` and `finish` the engine captures in "Record" mode and
 * every chunk is kept. A hold released while the start is still under way finishes once the start
 * has (so a short hold still records until the start's wait is over). `release` (the page closing)
 * ends it all at once: the microphone is let go, whatever was recorded is dropped, and nothing
 * starts afterwards.
 */
export class VoiceRecorder {
  private chunks: Uint8Array[] = [];
  private subscription: CaptureSubscription | undefined;
  private pendingStart: Promise<void> | undefined;
  private released = false;
  private readonly timers = new TimerSet();

  /**
   * Empties the recording, asks for the microphone and starts the capture; `onRecording` runs once
   * recording has begun. A refused microphone ends with the error toast and records nothing.
   */
  start(onRecording: () => void): Promise<void> {
    const run = this.begin(onRecording);
    this.pendingStart = run;
    return run.finally(() => {
      if (this.pendingStart === run) this.pendingStart = undefined;
    });
  }

  /** Stops the capture, releasing the microphone, and returns what was recorded. */
  async finish(): Promise<Uint8Array> {
    await this.pendingStart;
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel();
    const bytes = new Uint8Array(this.chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }

  /** Lets the microphone go at once and drops the recording; the recorder records no more. */
  async release(): Promise<void> {
    this.released = true;
    this.timers.endAll();
    this.chunks = [];
    const subscription = this.subscription;
    this.subscription = undefined;
    await subscription?.cancel();
  }

  private async begin(onRecording: () => void): Promise<void> {
    this.chunks = [];
    if (!(await obtainPermission('microphone', RECORDING_RATIONALE, MICROPHONE_REFUSED))) return;
    if (this.released) return;
    try {
      const use = await AudioEngineChannel.instance().init(AudioMode.record);
      if (this.released) {
        await use.destroy();
        return;
      }
      this.subscription = use.captureStream((chunk) => this.chunks.push(chunk));
    } catch (error) {
      log('[Voice] 无法打开麦克风: ', error);
      showErrorToast(MICROPHONE_REFUSED);
      return;
    }
    await this.timers.wait(START_SETTLE_MS);
    if (this.released) return;
    onRecording();
    void find(Facilities.haptics).lightImpact();
  }
}
