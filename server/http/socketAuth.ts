import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { customerOfToken, tokenOf, wellFormedToken } from './auth';
import type { ServiceContext } from './context';
import { failureEnvelope, SESSION_EXPIRED_MESSAGE } from './operations';
import { SESSION_ENDED_CLOSE } from './sessionSockets';
import { secretDigest } from '../store/ids';

const COOKIE_NAME = 'TOKEN';

/**
 * The session signed in on a WebSocket handshake. Android's socket sends the "TOKEN" header; a
 * browser cannot set headers on a WebSocket, so the browser build sends the same token in a
 * "TOKEN" cookie, which it sets from script for the socket's path just before connecting. The
 * header wins when both are present.
 */
function socketSession(
  ctx: ServiceContext,
  request: FastifyRequest,
): { customerId: string; tokenHash: string } | undefined {
  const token = tokenOf(request) ?? cookieToken(request.headers.cookie);
  if (token === undefined) return undefined;
  const customerId = customerOfToken(ctx, token);
  return customerId === undefined ? undefined : { customerId, tokenHash: secretDigest(token) };
}

/**
 * The well-formed "TOKEN" value of a Cookie header. Only this one cookie of a known form is read,
 * so the header is split by hand rather than through a cookie library.
 */
export function cookieToken(header: string | undefined): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const separator = pair.indexOf('=');
    if (separator < 0 || pair.slice(0, separator).trim() !== COOKIE_NAME) continue;
    const token = wellFormedToken(pair.slice(separator + 1).trim());
    if (token !== undefined) return token;
  }
  return undefined;
}

/** The signed-in customer of one socket, and the session check for its writes. */
export interface SocketSession {
  customerId: string;
  /**
   * Runs `work` in one transaction that first checks the socket's session is still live; when it
   * has ended, nothing runs, the socket is ended and the answer is undefined.
   */
  whileSignedIn<T>(work: () => T): T | undefined;
}

export type MessageListener = (data: Buffer, isBinary: boolean) => void;

/**
 * What a socket route does with one connection: it answers the listener of the socket's messages,
 * or undefined for a socket whose messages it ignores.
 */
export type SocketHandler = (socket: WebSocket, session: SocketSession) => MessageListener | undefined;

export interface SocketRouteOptions {
  /** The largest message the protocol needs, with room to spare; a larger one closes the socket. */
  maxMessageBytes: number;
  /** The socket's own way of telling the app why it is closed, sent before the close frame. */
  lastWords?: (reason: string) => Buffer | string;
}

/** Close codes of the WebSocket standard. */
const MESSAGE_TOO_BIG = 1009;
const INTERNAL_ERROR = 1011;

/**
 * Registers a WebSocket endpoint for signed-in customers. A handshake without a live session is
 * answered with HTTP 403 and the envelope, as the REST operations answer, and never upgraded.
 * Once open, the socket lives only as long as its session: when the token's session ends the
 * service closes it with a close frame. A message over the route's limit closes the socket as too
 * big, and a fault in the route's work is logged and closes that one socket, never the service.
 */
export function registerSocketRoute(
  api: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  options: SocketRouteOptions,
  handler: SocketHandler,
): void {
  const sessions = new WeakMap<FastifyRequest, { customerId: string; tokenHash: string }>();
  api.get(
    path,
    {
      websocket: true,
      onRequest: async (request, reply) => {
        const session = socketSession(ctx, request);
        if (session === undefined) {
          await reply.code(403).send(failureEnvelope(SESSION_EXPIRED_MESSAGE));
          return;
        }
        sessions.set(request, session);
      },
    },
    (socket, request) => {
      const held = sessions.get(request);
      if (held === undefined) {
        socket.close(SESSION_ENDED_CLOSE);
        return;
      }
      const end = () => {
        if (socket.readyState !== socket.OPEN) return;
        if (options.lastWords !== undefined) socket.send(options.lastWords(SESSION_EXPIRED_MESSAGE));
        socket.close(SESSION_ENDED_CLOSE);
      };
      const guarded = (what: string, work: () => void) => {
        try {
          work();
        } catch (error) {
          console.error(`[连接] ${path} ${what}出错, 关闭该连接:`, error);
          socket.close(INTERNAL_ERROR);
        }
      };
      ctx.sockets.hold(socket, held.tokenHash, end);
      const session: SocketSession = {
        customerId: held.customerId,
        whileSignedIn: (work) => {
          const done = ctx.db.transaction(() =>
            ctx.sockets.live(held.tokenHash) ? { result: work() } : undefined,
          )();
          if (done === undefined) end();
          return done?.result;
        },
      };
      let receive: MessageListener | undefined;
      guarded('建立连接时', () => {
        receive = handler(socket, session);
      });
      socket.on('message', (data: Buffer, isBinary: boolean) => {
        if (data.length > options.maxMessageBytes) {
          socket.close(MESSAGE_TOO_BIG);
          return;
        }
        const listener = receive;
        if (listener !== undefined) guarded('处理消息时', () => listener(data, isBinary));
      });
    },
  );
}
