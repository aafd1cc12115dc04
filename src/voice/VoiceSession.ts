import { openAuthenticatedSocket, type SocketConnection } from '@/api/authenticatedSocket';
import { AsyncQueue } from '@/core/AsyncQueue';
import { log } from '@/core/log';
import { randomId } from '@/core/randomId';
import { TimerSet } from '@/core/TimerSet';

import { decodeVoiceMessage, encodeVoiceMessage, type VoiceMessage } from './VoiceCodec';

/** Told of every change of the connection: up or down, and the last ping's round trip. */
export type ConnectionStateCallback = (connected: boolean, latencyMs?: number) => void;

export const PING_INTERVAL_MS = 2000;
export const PONG_TIMEOUT_MS = 5000;
export const FIRST_RECONNECT_DELAY_MS = 100;
/** The reconnect delay grows by a fifth after each failure until it has reached this. */
export const RECONNECT_DELAY_CAP_MS = 5000;

/** The delay after one more failed reconnect: a fifth longer, in whole microseconds, up to the cap. */
export function nextReconnectDelay(delayMs: number): number {
  return delayMs < RECONNECT_DELAY_CAP_MS ? Math.round(delayMs * 1.2 * 1000) / 1000 : delayMs;
}

interface PongWait {
  settled: boolean;
  resolve(): void;
  promise: Promise<void>;
}

function pongWait(): PongWait {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  const wait: PongWait = {
    settled: false,
    promise,
    resolve: () => {
      wait.settled = true;
      resolve();
    },
  };
  return wait;
}

/** One open socket of the session, with the pong slot of its own pings. */
interface Connection {
  socket: SocketConnection;
  pendingPong: PongWait | undefined;
  sendFailureLogged: boolean;
  /** Its reading has failed: nothing it still reports may count as connected. */
  broken: boolean;
}

/**
 * The client of the voice call's socket. It opens the session under an id made once and kept
 * across reconnects, pings every two seconds and reports the round trip, and after any failure of
 * an established connection reconnects with a growing delay until it succeeds or the session is
 * closed. Incoming messages other than pongs are read one at a time with `nextMessage`. Every
 * timer it starts is cleared by `close`, and after `close` no loop makes another pass.
 */
export class VoiceSession {
  readonly id: string;
  private connection: Connection | undefined;
  private closed = false;
  private readonly messages = new AsyncQueue<VoiceMessage>();
  private readonly timers = new TimerSet();

  constructor(
    private readonly onState: ConnectionStateCallback,
    id: string = randomId(),
  ) {
    this.id = id;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasConnection(): boolean {
    return this.connection !== undefined;
  }

  /** Opens a connection; fails with "会话建立失败" when the service does not accept the session. */
  async connect(): Promise<void> {
    const socket = await openAuthenticatedSocket('/chat/rtc');
    try {
      socket.send(
        encodeVoiceMessage({
          kind: 'SessionOpen',
          id: this.id,
          aec: null,
          gain: null,
          noise: null,
          vad: null,
        }),
      );
      const answer = await this.within(PONG_TIMEOUT_MS, socket.nextFrame(), '会话建立失败');
      if (decodeVoiceMessage(binaryFrame(answer)).kind !== 'SessionOpenSuccess')
        throw new Error('会话建立失败');
    } catch (error) {
      socket.close();
      throw error;
    }
    if (this.closed) {
      socket.close();
      throw new Error('会话已关闭');
    }
    const connection: Connection = {
      socket,
      pendingPong: undefined,
      sendFailureLogged: false,
      broken: false,
    };
    this.connection = connection;
    void this.receiveLoop(connection);
    void this.pingLoop(connection);
  }

  /** Sends on the current connection; without one, or into a closing socket, the message is dropped. */
  send(message: VoiceMessage): void {
    const connection = this.connection;
    if (connection === undefined) return;
    this.sendOn(connection, message, false);
  }

  /** The next incoming message; fails once the session is closed. */
  nextMessage(): Promise<VoiceMessage> {
    return this.messages.next();
  }

  /** Ends the session: says so to the service, closes the socket and the message queue. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.send({ kind: 'SessionClose', error: null });
    this.timers.endAll();
    const steps: (() => void)[] = [
      () => this.connection?.socket.close(),
      () => this.messages.end(new Error('会话已关闭'), true),
    ];
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        log('ignore error: ', error);
      }
    }
  }

  private sendOn(connection: Connection, message: VoiceMessage, raise: boolean): void {
    try {
      connection.socket.send(encodeVoiceMessage(message));
    } catch (error) {
      if (raise) throw error;
      // Audio goes out 33 times a second; one line per connection tells enough.
      if (!connection.sendFailureLogged) log('[Voice] 发送失败, 已丢弃: ', error);
      connection.sendFailureLogged = true;
    }
  }

  private async receiveLoop(connection: Connection): Promise<void> {
    try {
      while (!this.closed) {
        const message = decodeVoiceMessage(binaryFrame(await connection.socket.nextFrame()));
        if (message.kind !== 'OutputPong') {
          this.messages.push(message);
          continue;
        }
        const wait = connection.pendingPong;
        if (wait === undefined) continue;
        if (wait.settled) throw new Error('重复的 pong');
        wait.resolve();
      }
    } catch (error) {
      connection.broken = true;
      if (this.closed) return;
      log('连接断开, 准备重新连接: ', error);
      connection.socket.close();
      this.onState(false);
      await this.reconnect();
    }
  }

  private async reconnect(): Promise<void> {
    let delay = FIRST_RECONNECT_DELAY_MS;
    while (!this.closed) {
      await this.sleep(delay);
      if (this.closed) return;
      try {
        await this.connect();
        this.onState(true);
        log('重连成功');
        return;
      } catch (error) {
        if (this.closed) return;
        delay = nextReconnectDelay(delay);
        log('重连失败, 准备', Math.trunc(delay), 'ms后重试: ', error);
      }
    }
  }

  private async pingLoop(connection: Connection): Promise<void> {
    while (!this.closed) {
      await this.sleep(PING_INTERVAL_MS);
      if (this.closed) return;
      const wait = pongWait();
      connection.pendingPong = wait;
      const sentAt = performance.now();
      try {
        this.sendOn(connection, { kind: 'InputPing' }, true);
        await this.within(PONG_TIMEOUT_MS, wait.promise, 'pong timeout');
        if (this.closed) return;
        // A pong that came just before the connection broke must not report it as up again.
        if (!connection.broken) this.onState(true, performance.now() - sentAt);
      } catch (error) {
        if (this.closed) return;
        log('延迟监控过程中发生错误: ', error);
        connection.socket.close();
        return;
      }
    }
  }

  /** Waits `ms`; `close` ends the wait early. */
  private sleep(ms: number): Promise<void> {
    return this.timers.wait(ms);
  }

  /** `promise`, or a failure with `message` when it has not settled within `ms` (or on `close`). */
  private within<T>(ms: number, promise: Promise<T>, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.timers.start(ms, () => reject(new Error(message)));
      promise.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}

function binaryFrame(frame: string | Uint8Array): Uint8Array {
  if (typeof frame === 'string') throw new Error('invalid data');
  return frame;
}
