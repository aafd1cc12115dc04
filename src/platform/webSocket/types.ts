/**
 * WebSockets that carry the session token. Android's socket sends it as the "TOKEN" request header;
 * a browser cannot put headers on a WebSocket, so there it travels in a cookie instead.
 */

/** What the app uses of a WebSocket; the browser's, React Native's and the `ws` package's all fit. */
export interface PlatformSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string | ArrayBuffer | ArrayBufferView): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason: string }) => void) | null;
}

/** `readyState` of a socket whose handshake has completed and that is not closing. */
export const SOCKET_OPEN = 1;

export interface WebSockets {
  /**
   * Starts opening a socket to `url` (a ws: or wss: address) that presents `token`, when there is
   * one, to the service. The socket is returned at once, still connecting.
   */
  open(url: string, token: string | undefined): PlatformSocket;
}
