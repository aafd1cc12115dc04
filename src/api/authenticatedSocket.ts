/**
 * The app's two WebSockets (the voice call and the watch calibration), opened with the session
 * token and read one frame at a time.
 */
import { AsyncQueue } from '@/core/AsyncQueue';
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
  private readonly frames = new AsyncQueue<Frame>();

  constructor(private readonly socket: PlatformSocket) {
    socket.onmessage = (event) => {
      const frame = frameOf(event.data);
      if (frame !== undefined) this.frames.push(frame);
      else this.frames.end(new SocketClosedError('收到无法读取的数据帧'));
    };
    socket.onerror = () => this.frames.end(new SocketClosedError('连接出错'));
    socket.onclose = (event) =>
      this.frames.end(
        new SocketClosedError(
          `连接已断开 (${event.code}${event.reason ? ` ${event.reason}` : ''})`,
          event.code,
        ),
      );
  }

  get isOpen(): boolean {
    return !this.frames.ended && this.socket.readyState === SOCKET_OPEN;
  }

  /** Sends one frame; fails when the socket is no longer open. */
  send(data: string | Uint8Array): void {
    if (!this.isOpen) throw new SocketClosedError('连接已关闭');
    this.socket.send(data);
  }

  /** The next frame received, waiting for it if none is queued. */
  nextFrame(): Promise<Frame> {
    return this.frames.next();
  }

  /** Closes the socket; queued frames are dropped and waiting reads fail. */
  close(): void {
    this.frames.end(new SocketClosedError('连接已关闭'), true);
    this.socket.close(1000);
  }
}

function ignore(): void {}

/** A received frame as text or bytes; sockets are switched to array buffers before they open. */
function frameOf(data: unknown): Frame | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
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
