/**
 * The app's two WebSockets (the voice call and the watch calibration), opened with the session
 * token and read one frame at a time.
 */
import { Facilities } from '@/core/facilities';
import { LocalStore } from '@/core/LocalStore';
import { find } from '@/core/registry';
import { SOCKET_OPEN, type PlatformSocket } from '@/platform/webSocket/types';

import { webSocketBase } from './addresses';

/** The service's socket endpoints, below the base URL. */
export type SocketPath = '/chat/rtc' | '/customer/calibration';

/** How long a socket may take to be established before the attempt counts as failed. */
export const SOCKET_CONNECT_LIMIT_MS = 2000;

/** The socket address of `path`: the base URL with its "ws"/"wss" scheme, then the path. */
export function socketAddress(path: SocketPath): string {
  return webSocketBase() + path;
}

/** Why a connection ended: the socket closed or failed, or this side closed it. */
export class SocketClosedError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SocketClosedError';
  }
}

type Frame = string | Uint8Array;

/**
 * An open socket and the queue of the frames it has received. Text frames arrive as strings,
 * binary ones as byte arrays. Once the socket has ended, the frames that arrived before are still
 * handed out, then every read fails with the reason; `close` drops the queue at once.
 */
export class SocketConnection {
  private readonly frames: Frame[] = [];
  private readonly readers: { resolve: (frame: Frame) => void; reject: (error: Error) => void }[] = [];
  private ended: SocketClosedError | undefined;

  constructor(private readonly socket: PlatformSocket) {
    socket.onmessage = (event) => this.receive(frameOf(event.data));
    socket.onerror = () => this.end(new SocketClosedError('连接出错'));
    socket.onclose = (event) =>
      this.end(
        new SocketClosedError(
          `连接已断开 (${event.code}${event.reason ? ` ${event.reason}` : ''})`,
          event.code,
        ),
      );
  }

  get isOpen(): boolean {
    return this.ended === undefined && this.socket.readyState === SOCKET_OPEN;
  }

  /** Sends one frame; fails when the socket is no longer open. */
  send(data: string | Uint8Array): void {
    if (!this.isOpen) throw this.ended ?? new SocketClosedError('连接未打开');
    this.socket.send(data);
  }

  /** The next frame received, waiting for it if none is queued. */
  nextFrame(): Promise<Frame> {
    const queued = this.frames.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    if (this.ended !== undefined) return Promise.reject(this.ended);
    return new Promise((resolve, reject) => this.readers.push({ resolve, reject }));
  }

  /** Closes the socket; queued frames are dropped and waiting reads fail. */
  close(): void {
    this.frames.length = 0;
    this.end(new SocketClosedError('连接已关闭'));
    this.socket.close(1000);
  }

  private receive(frame: Frame): void {
    if (this.ended !== undefined) return;
    const reader = this.readers.shift();
    if (reader !== undefined) reader.resolve(frame);
    else this.frames.push(frame);
  }

  private end(reason: SocketClosedError): void {
    if (this.ended !== undefined) return;
    this.ended = reason;
    for (const reader of this.readers.splice(0)) reader.reject(reason);
  }
}

function ignore(): void {}

function frameOf(data: unknown): Frame {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // Sockets are switched to array buffers before they open; anything else is not a frame of ours.
  throw new Error(`未知的数据帧类型: ${typeof data}`);
}

/**
 * Opens the socket at `path` with the stored session token and waits until it is established.
 * Fails when it is refused, breaks, or is not established within `limitMs`; the socket is then
 * closed, so nothing of a failed attempt stays open.
 */
export function openAuthenticatedSocket(
  path: SocketPath,
  limitMs: number = SOCKET_CONNECT_LIMIT_MS,
): Promise<SocketConnection> {
  const socket = find(Facilities.webSockets).open(socketAddress(path), find(LocalStore).token());
  socket.binaryType = 'arraybuffer';
  return new Promise((resolve, reject) => {
    // The attempt's handlers are replaced, not removed: a socket closed while still connecting
    // may report an error afterwards, which must find a listener.
    const settle = () => {
      clearTimeout(timer);
      socket.onopen = socket.onerror = socket.onclose = ignore;
    };
    const fail = (error: SocketClosedError) => {
      settle();
      socket.close();
      reject(error);
    };
    const timer = setTimeout(() => fail(new SocketClosedError('连接超时')), limitMs);
    socket.onopen = () => {
      settle();
      resolve(new SocketConnection(socket));
    };
    socket.onerror = () => fail(new SocketClosedError('无法建立连接'));
    socket.onclose = (event) => fail(new SocketClosedError(`无法建立连接 (${event.code})`, event.code));
  });
}
