import { action, makeObservable, observable } from 'mobx';

import { log } from '@/core/log';
import { showErrorToast } from '@/core/toast';

import { AudioEngineChannel } from './AudioEngineChannel';
import { base64ToBytes } from './pcm';

export const PLAYBACK_FAILED = '语音播放失败';

/**
 * The playing state of one voice message's bubble: a tap plays the message's audio, a tap while it
 * plays stops it. Another clip, a recording or a call taking the engine ends this playback too.
 */
export class ClipPlayback {
  playing = false;
  private stop: AbortController | undefined;

  constructor() {
    makeObservable<ClipPlayback, 'setPlaying'>(this, { playing: observable, setPlaying: action });
  }

  async toggle(audioData: string | undefined): Promise<void> {
    if (this.playing) {
      this.setPlaying(false);
      this.stop?.abort();
      return;
    }
    // A voice message whose audio could not be loaded has nothing to play.
    if (audioData === undefined) return;
    this.setPlaying(true);
    const stop = new AbortController();
    this.stop = stop;
    try {
      await AudioEngineChannel.instance().playClip(base64ToBytes(audioData), stop.signal);
    } catch (error) {
      log('[Voice] 播放失败: ', error);
      showErrorToast(PLAYBACK_FAILED);
    } finally {
      if (this.stop === stop) {
        this.stop = undefined;
        this.setPlaying(false);
      }
    }
  }

  /** The bubble has left the screen: its sound stops with it. */
  release(): void {
    this.stop?.abort();
  }

  private setPlaying(playing: boolean): void {
    this.playing = playing;
  }
}
