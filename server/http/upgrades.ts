import { IncomingMessage } from 'node:http';

const offered = Symbol('upgradeOffered');

type Message = IncomingMessage & { [offered]?: boolean };

function isWebSocketHandshake(message: IncomingMessage, socketPaths: ReadonlySet<string>): boolean {
  const path = (message.url ?? '').split('?')[0];
  return (
    message.method === 'GET' &&
    socketPaths.has(path) &&
    (message.headers.upgrade ?? '').toLowerCase() === 'websocket'
  );
}

/**
 * The request type of the service's HTTP server. Node hands every request that offers a protocol
 * switch ("Upgrade" with "Connection: upgrade") to the server's upgrade listeners, unread, and the
 * WebSocket plugin listens for all of them: a POST that merely offers "Upgrade: h2c" (as
 * `curl --http2` does) would never reach its operation. Node asks the request whether it is an
 * upgrade once its method and headers are known; this type says yes only for a WebSocket handshake
 * on one of `socketPaths` (filled as the socket routes are registered), so every other request is
 * read and answered as the ordinary request it also is, as Node does when nobody listens for
 * upgrades.
 */
export function upgradeOnlyOnSocketPaths(socketPaths: ReadonlySet<string>): typeof IncomingMessage {
  class SocketPathMessage extends IncomingMessage {}
  // An accessor on the prototype: the parser assigns the property, and Node's own constructor does
  // too, so a class field could not stand in for it.
  Object.defineProperty(SocketPathMessage.prototype, 'upgrade', {
    get(this: Message): boolean {
      return this[offered] === true && isWebSocketHandshake(this, socketPaths);
    },
    set(this: Message, value: boolean | null) {
      this[offered] = value === true;
    },
  });
  return SocketPathMessage;
}
