import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { ChatRepository } from '@/conversation/ChatRepository';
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
/** What the page says when the call cannot go on; each comes with "重试" and "挂断". */
export const CallFailure = {
  microphone: MICROPHONE_REFUSED,
  connection: '连接失败，请检查网络后重试',
  audio: '通话声音已中断，请重试',
  network: '网络连接已断开，请检查网络后重试',
} as const;
export type CallFailureText = (typeof CallFailure)[keyof typeof CallFailure];
const MINIMUM_CONNECTING_MS = 2000;
const BALL_READY_CHECK_MS = 100;
/**
 * How long the call shows "正在恢复网络连接..." before it says the connection is gone and offers
 * "重试"; the session goes on reconnecting meanwhile, and a success resumes the call by itself.
 */
export const RECONNECT_PATIENCE_MS = 20_000;

/** A tick asked of the engine: the frame it handed over and the captured frame it will answer. */
interface PendingTick {
  played: Uint8Array | null;
  captured: Promise<Uint8Array | null>;
  /** The stops of the assistant's audio before it was handed over. */
  stopsBefore: number;
}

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
 *
 * A call that cannot go on (the microphone refused, the first connection failed, the audio
 * engine stopped, or the network gone for longer than the reconnect patience) ends its
 * connecting look in `failure`, whose page offers "重试" (a new call on this page) and "挂断".
 */
export class VoiceCallController extends PageController {
  connecting = true;
  ballReady = false;
  playbackLevel = 0;
  captureLevel = 0;
  muted = false;
  connected = true;
  latencyMs = 0;
  /** Why the call cannot go on; undefined while it connects or runs. */
  failure: CallFailureText | undefined = undefined;
  readonly poorNetworkThresholdMs = 500;

  session!: CallSession;
  private readonly playbackQueue = new PlaybackQueue();
  private use: AudioUse | undefined;
  private closed = false;
  // Counts the starts of the call: loops and waits of an earlier one (before a retry) see that
  // they are no longer current and end without touching the page.
  private attempt = 0;
  private cancelPatience: (() => void) | undefined;
  // The stops of the assistant's audio so far, and the audio loop's wake-up when the queue
  // changes under a waiting tick.
  private stops = 0;
  private onQueueChange: () => void = () => undefined;
  // Every pending wait, so that closing the page clears its timer and lets the step after it run
  // (and see that the page has closed).
  private readonly timers = new TimerSet();

  constructor(
    argument?: unknown,
    private readonly makeSession: CallSessionFactory = (onState) => new VoiceSession(onState),
  ) {
    super(argument);
    makeObservable<VoiceCallController, 'setState' | 'fail'>(this, {
      connecting: observable,
      ballReady: observable,
      playbackLevel: observable,
      captureLevel: observable,
      muted: observable,
      connected: observable,
      latencyMs: observable,
      failure: observable,
      notice: computed,
      ballScale: computed,
      toggleMute: action,
      markBallReady: action,
      setState: action,
      fail: action,
    });
  }

  /** The line under the ball: the failure, the reconnect notice, the poor-network notice, or nothing. */
  get notice(): string {
    if (this.failure !== undefined) return this.failure;
    if (!this.connected) return RECONNECTING_NOTICE;
    return this.latencyMs > this.poorNetworkThresholdMs ? POOR_NETWORK_NOTICE : '';
  }

  get ballScale(): number {
    return ballScale(this.playbackLevel + this.captureLevel);
  }

  override onInit(): void {
    this.session = this.newSession();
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

  /** "重试" after a failure: ends what is left of the failed call and starts a new one. */
  retry(): void {
    if (this.failure === undefined || this.closed) return;
    this.attempt += 1;
    runInAction(() => {
      this.failure = undefined;
      this.connecting = true;
      this.connected = true;
      this.latencyMs = 0;
    });
    void this.restart();
  }

  toggleMute(): void {
    void find(Facilities.haptics).lightImpact();
    this.muted = !this.muted;
  }

  /** The bytes queued to play; for the page's tests. */
  get queuedBytes(): number {
    return this.playbackQueue.length;
  }

  private newSession(): CallSession {
    // A session replaced by a retry may still report; only the current one speaks for the page.
    const session = this.makeSession((connected, latency) => {
      if (session === this.session) this.setState(connected, latency);
    });
    return session;
  }

  private setState(connected: boolean, latency: number | undefined): void {
    if (this.failure !== undefined && this.failure !== CallFailure.network) return;
    this.connected = connected;
    this.latencyMs = latency === undefined ? 0 : Math.trunc(latency);
    if (connected) {
      this.cancelPatience?.();
      this.cancelPatience = undefined;
      this.failure = undefined;
    } else if (this.cancelPatience === undefined) {
      this.cancelPatience = this.timers.start(
        RECONNECT_PATIENCE_MS,
        () => this.fail(CallFailure.network),
        () => undefined,
      );
    }
  }

  /** Ends the connecting or reconnecting look with `failure`; nothing is sent any more. */
  private fail(failure: CallFailureText): void {
    this.cancelPatience?.();
    this.cancelPatience = undefined;
    this.failure = failure;
    this.connecting = false;
    this.connected = false;
    this.latencyMs = 0;
    this.playbackLevel = 0;
    this.captureLevel = 0;
  }

  /** Whether `attempt` is still the page's call. */
  private isCurrent(attempt: number): boolean {
    return !this.closed && attempt === this.attempt;
  }

  private async restart(): Promise<void> {
    const attempt = this.attempt;
    await this.release();
    if (!this.isCurrent(attempt)) return;
    this.session = this.newSession();
    await this.start();
  }

  private async start(): Promise<void> {
    const attempt = this.attempt;
    const allowed = await obtainPermission('microphone', MICROPHONE_RATIONALE, MICROPHONE_REFUSED);
    if (!this.isCurrent(attempt)) return;
    if (!allowed) {
      this.fail(CallFailure.microphone);
      return;
    }
    const minimum = this.wait(MINIMUM_CONNECTING_MS);
    while (!this.ballReady) {
      await this.wait(BALL_READY_CHECK_MS);
      if (!this.isCurrent(attempt)) return;
    }
    const session = this.session;
    try {
      await session.connect();
    } catch (error) {
      log('[Voice] 连接失败: ', error);
      if (this.isCurrent(attempt)) this.fail(CallFailure.connection);
      return;
    }
    await minimum;
    if (!this.isCurrent(attempt)) return;
    runInAction(() => (this.connecting = false));
    void find(Facilities.haptics).heavyImpact();
    this.playbackQueue.clear();
    void this.messageLoop(session);
    void this.audioLoop(session, attempt);
  }

  private async messageLoop(session: CallSession): Promise<void> {
    const haptics = find(Facilities.haptics);
    while (!this.closed) {
      let message;
      try {
        message = await session.nextMessage();
      } catch {
        return; // the session has been closed
      }
      if (message.kind === 'OutputAudioData') {
        const first = this.playbackQueue.length === 0;
        if (first) void haptics.lightImpact();
        this.playbackQueue.append(message.audio);
        if (first) this.onQueueChange();
      } else if (message.kind === 'OutputAudioStop') {
        if (this.playbackQueue.length > 0) void haptics.lightImpact();
        this.playbackQueue.clear();
        this.stops += 1;
        this.onQueueChange();
      }
    }
  }

  private async audioLoop(session: CallSession, attempt: number): Promise<void> {
    let use: AudioUse;
    try {
      use = await AudioEngineChannel.instance().init();
    } catch (error) {
      log('[Voice] 无法打开麦克风: ', error);
      if (!this.isCurrent(attempt)) return;
      showErrorToast(MICROPHONE_REFUSED);
      this.fail(CallFailure.microphone);
      await this.release();
      return;
    }
    this.use = use;
    if (!this.isCurrent(attempt)) {
      await use.destroy();
      return;
    }
    try {
      let current = this.handOver(use);
      for (;;) {
        // The loop is paced by the captured frames, which can come a tick and a render quantum
        // apart. When the queue changes under a tick that waits (a stop while it plays a frame,
        // or the first audio while it plays nothing), the next tick is asked at once, ahead of
        // that capture, so that the engine hears the change within a tick. It stands for the
        // next tick: each captured frame is still sent beside the frame played in its own tick.
        let ahead: PendingTick | undefined;
        while (ahead === undefined) {
          if (this.outdated(current)) ahead = this.handOver(use);
          else if (await Promise.race([current.captured.then(() => true), this.nextChange()])) break;
        }
        const captured = await current.captured;
        if (captured === null) break;
        this.afterTick(session, current.played, captured);
        current = ahead ?? this.handOver(use);
      }
    } catch (error) {
      log('[Voice] 音频引擎出错: ', error);
    }
    // Ended by the page (closed, or a retry) it is the end it was asked for; else the engine
    // stopped by itself and the call cannot be heard any more.
    if (!this.isCurrent(attempt)) return;
    log('[Voice] 音频引擎已停止');
    this.fail(CallFailure.audio);
    await this.release();
  }

  /** Hands the next queued frame (or null) to the engine; the tick answers the captured frame. */
  private handOver(use: AudioUse): PendingTick {
    const played = this.playbackQueue.takeFrame();
    const captured = use.tick(played);
    // Awaited by the loop; one still asked when an earlier tick fails is left without a reader.
    void captured.catch(() => undefined);
    return { played, captured, stopsBefore: this.stops };
  }

  /** The queue has changed since `tick` was handed over in a way the engine should hear now. */
  private outdated(tick: PendingTick): boolean {
    return tick.played === null ? this.playbackQueue.length > 0 : this.stops > tick.stopsBefore;
  }

  /** Resolves with false at the next stop, or the next audio into an empty queue. */
  private nextChange(): Promise<boolean> {
    return new Promise((resolve) => (this.onQueueChange = () => resolve(false)));
  }

  private afterTick(session: CallSession, played: Uint8Array | null, captured: Uint8Array): void {
    const sending = this.connected && !this.muted;
    runInAction(() => {
      this.playbackLevel = played === null ? 0 : frameLevel(played);
      this.captureLevel = sending ? frameLevel(captured) : 0;
    });
    if (sending && session.hasConnection) {
      session.send({ kind: 'InputAudioData', captured, played: played ?? undefined });
    }
  }

  /** Closes the session, then the engine; errors of either are only logged. */
  private async release(): Promise<void> {
    try {
      await this.session.close();
    } catch (error) {
      log('[Voice]', ' ignore error: ', error);
    }
    const use = this.use;
    this.use = undefined;
    await use?.destroy();
  }

  private async shutdown(): Promise<void> {
    await this.release();
    ChatRepository.instance()
      .loadHistory()
      .catch((error: unknown) => log('[Voice]', ' ignore error: ', error));
  }

  private wait(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }
}
