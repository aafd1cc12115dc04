import WebSocket from 'ws';

import type { PlatformSocket, WebSockets } from './types';

/**
 * Real sockets for tests, from the `ws` package (the test set-up has no working global
 * WebSocket). Like the Android build it sends the token as the "TOKEN" header; `opened` lists the
 * addresses in the order they were opened.
 */
export class FakeWebSockets implements WebSockets {
  readonly opened: string[] = [];

  open(url: string, token: string | undefined): PlatformSocket {
    this.opened.push(url);
    return new WebSocket(url, token === undefined ? {} : { headers: { TOKEN: token } }) as PlatformSocket;
  }
}
