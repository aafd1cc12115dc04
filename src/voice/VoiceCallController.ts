import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { ChatRepository } from '@/chat/conversation/ChatRepository';
import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { obtainPermission } from '@/core/permissionPrompt';
import { find } from '@/core/registry';
import { TimerSet } from '@/core/TimerSet';
import { showErrorToast } from '@/core/toast';

import { AudioEngineChannel, type AudioUse } from './AudioEngineChannel';
import { MICROPHONE_REFUSED } from './microphone';
import { frameLevel } from './pcm';
import { PlaybackQueue } from './PlaybackQueue';
import { VoiceSession, type ConnectionStateCallback } from './VoiceSession';

export const MICROPHONE_RATIONALE = '请授权允许使用麦克风权限,用于实时语音相关的功能服务';
export const RECONNECTING_NOTICE = '正在恢复网络连接...';
export const POOR_NETWORK_NOTICE = '您的网络质量较差';
const MINIMUM_CONNECTING_MS = 2000;
const BALL_READY_CHECK_MS = 100;

/** What the call needs of its session; tests put a scripted one in its place. */
export type CallSession = Pick<VoiceSession, 'connect' | 'send' | 'nextMessage' | 'close' | 'hasConnection'>;
export type CallSessionFactory = (onState: ConnectionStateCallback) => CallSession;

/**
 * The scale of the voice ball for the sum of the playback and capture levels: 1.2 up to 8,000,
 * above that 1.2 plus a fifth of the sum in ten-thousandths.
 */
export function ballScale(levelSum: number): number {
  return levelSum <= 8000 ? 1.2 : 1.2 + (levelSum * 0.2) / 10000;
}

/**
 * "/voice": a live spoken conversation with the assistant. The call waits for the microphone,
 * connects (showing its connecting look for at least two seconds), then runs two loops: one
 * queues the assistant's audio as it arrives (and drops it when the service says stop), the
 * other ticks the audio engine every 30 ms, handing it the next queued frame and sending each
 * captured frame with it. Leaving the page closes the session, then the engine, and refreshes
 * the chat, where the service has stored the call's exchanges.
 */
export class VoiceCallController extends PageController {
  connecting = true;
  ballReady = false;
  playbackLevel = 0;
  captureLevel = 0;
  muted = false;
  connected = true;
  latencyMs = 0;
  readonly poorNetworkThresholdMs = 500;

  session!: CallSession;
  private readonly playbackQueue = new PlaybackQueue();
  private use: AudioUse | undefined;
  private closed = false;
  // Every pending wait, so that closing the page clears its timer and lets the step after it run
  // (and see that the page has closed).
  private readonly timers = new TimerSet();

  constructor(
    argument?: unknown,
    private readonly makeSession: CallSessionFactory = (onState) => new VoiceSession(onState),
  ) {
    super(argument);
    makeObservable<VoiceCallController, 'setState'>(this, {
      connecting: observable,
      ballReady: observable,
      playbackLevel: observable,
      captureLevel: observable,
      muted: observable,
      connected: observable,
      latencyMs: observable,
      notice: computed,
      ballScale: computed,
      toggleMute: action,
      markBallReady: action,
      setState: action,
    });
  }

  /** The line under the ball: the reconnect notice, the poor-network notice, or nothing. */
  get notice(): string {
    if (!this.connected) return RECONNECTING_NOTICE;
    return this.latencyMs > this.poorNetworkThresholdMs ? POOR_NETWORK_NOTICE : '';
  }

  get ballScale(): number {
    return ballScale(this.playbackLevel + this.captureLevel);
  }

  override onInit(): void {
    this.session = this.makeSession((connected, latency) => this.setState(connected, latency));
  }

  override onReady(): void {
    void this.start();
  }

  override onClose(): void {
    this.closed = true;
    this.timers.endAll();
    void this.shutdown();
  }

  /** The voice ball's picture has loaded. */
  markBallReady(): void {
    this.ballReady = true;
  }

  toggleMute(): void {
    void find(Facilities.haptics).lightImpact();
    this.muted = !this.muted;
  }

  /** The bytes queued to play; for the page's tests. */
  get queuedBytes(): number {
    return this.playbackQueue.length;
  }

  private setState(connected: boolean, latency: number | undefined): void {
    this.connected = connected;
    this.latencyMs = latency === undefined ? 0 : Math.trunc(latency);
  }

  private async start(): Promise<void> {
    const allowed = await obtainPermission('microphone', MICROPHONE_RATIONALE, MICROPHONE_REFUSED);
    if (!allowed || this.closed) return;
    const minimum = this.wait(MINIMUM_CONNECTING_MS);
    while (!this.ballReady) {
      await this.wait(BALL_READY_CHECK_MS);
      if (this.closed) return;
    }
    try {
      await this.session.connect();
    } catch (error) {
      // No retry and no message: the page keeps its connecting look until the customer leaves.
      log('[Voice] 连接失败: ', error);
      return;
    }
    await minimum;
    if (this.closed) return;
    runInAction(() => (this.connecting = false));
    void find(Facilities.haptics).heavyImpact();
    this.playbackQueue.clear();
    void this.messageLoop();
    void this.audioLoop();
  }

  private async messageLoop(): Promise<void> {
    const haptics = find(Facilities.haptics);
    while (!this.closed) {
      let message;
      try {
        message = await this.session.nextMessage();
      } catch {
        return; // the session has been closed
      }
      if (message.kind === 'OutputAudioData') {
        if (this.playbackQueue.length === 0) void haptics.lightImpact();
        this.playbackQueue.append(message.audio);
      } else if (message.kind === 'OutputAudioStop') {
        if (this.playbackQueue.length > 0) void haptics.lightImpact();
        this.playbackQueue.clear();
      }
    }
  }

  private async audioLoop(): Promise<void> {
    let use: AudioUse;
    try {
      use = await AudioEngineChannel.instance().init();
    } catch (error) {
      log('[Voice] 无法打开麦克风: ', error);
      showErrorToast(MICROPHONE_REFUSED);
      await this.session.close().catch((closeError: unknown) => log('[Voice] ignore error: ', closeError));
      runInAction(() => (this.connecting = true));
      return;
    }
    this.use = use;
    if (this.closed) {
      await use.destroy();
      return;
    }
    try {
      for (;;) {
        const played = this.playbackQueue.takeFrame();
        const captured = await use.tick(played);
        if (captured === null) return;
        this.afterTick(played, captured);
      }
    } catch (error) {
      log('[Voice] 音频引擎出错: ', error);
    }
  }

  private afterTick(played: Uint8Array | null, captured: Uint8Array): void {
    const sending = this.connected && !this.muted;
    runInAction(() => {
      this.playbackLevel = played === null ? 0 : frameLevel(played);
      this.captureLevel = sending ? frameLevel(captured) : 0;
    });
    if (sending && this.session.hasConnection) {
      this.session.send({ kind: 'InputAudioData', captured, played: played ?? undefined });
    }
  }

  private async shutdown(): Promise<void> {
    try {
      await this.session.close();
    } catch (error) {
      log('[Voice]', ' ignore error: ', error);
    }
    await this.use?.destroy();
    ChatRepository.instance()
      .loadHistory()
      .catch((error: unknown) => log('[Voice]', ' ignore error: ', error));
  }

  private wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }
}
