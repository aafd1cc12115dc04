// A small WebSocket server of the test file's own on 127.0.0.1, for tests that script every frame
// and every refusal themselves.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

export interface AcceptedSocket {
  /** The handshake's path and headers. */
  url: string | undefined;
  headers: IncomingHttpHeaders;
  socket: WebSocket;
}

/** What the server does with a handshake: accept it, refuse it with a status, or never answer. */
export type Handshake = 'accept' | { refuse: number } | 'stall';

export interface LocalSocketServer {
  /** "http://127.0.0.1:port/api" */
  readonly baseUrl: string;
  /** The current test's accepted sockets, in the order they were opened. */
  readonly accepted: AcceptedSocket[];
  handshake: Handshake;
  /** The next socket accepted from now on. */
  nextSocket(): Promise<AcceptedSocket>;
}

/**
 * Starts the server before the file's first test and closes it after the last. Every test begins
 * with no sockets accepted and handshakes accepted.
 */
export function withLocalSocketServer(): LocalSocketServer {
  let server: Server | undefined;
  let origin: string | undefined;
  const sockets = new WebSocketServer({ noServer: true });
  const stalled: Socket[] = [];
  let waiting: ((socket: AcceptedSocket) => void)[] = [];
  const local: LocalSocketServer = {
    get baseUrl() {
      if (origin === undefined) throw new Error('the local socket server is used before it started');
      return `${origin}/api`;
    },
    accepted: [],
    handshake: 'accept',
    nextSocket: () => new Promise((resolve) => waiting.push(resolve)),
  };

  beforeAll(async () => {
    const started = createServer((_request, response) => response.writeHead(404).end());
    started.on('upgrade', (request, socket: Socket, head) => {
      const handshake = local.handshake;
      if (handshake === 'stall') {
        stalled.push(socket);
        return;
      }
      if (handshake !== 'accept') {
        socket.end(`HTTP/1.1 ${handshake.refuse} Refused\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
        return;
      }
      sockets.handleUpgrade(request, socket, head, (webSocket) => {
        const accepted = { url: request.url, headers: request.headers, socket: webSocket };
        local.accepted.push(accepted);
        const waiters = waiting;
        waiting = [];
        for (const resolve of waiters) resolve(accepted);
      });
    });
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const client of sockets.clients) client.terminate();
    for (const socket of stalled) socket.destroy();
    const started = server;
    if (started === undefined) return;
    started.closeAllConnections();
    await new Promise((resolve) => started.close(resolve));
  });
  beforeEach(() => {
    for (const accepted of local.accepted) accepted.socket.terminate();
    local.accepted.length = 0;
    local.handshake = 'accept';
    waiting = [];
  });
  return local;
}
