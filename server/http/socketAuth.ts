import type { WebSocket } from '@fastify/websocket';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { customerOfToken, tokenOf, wellFormedToken } from './auth';
import type { ServiceContext } from './context';
import { failureEnvelope, SESSION_EXPIRED_MESSAGE } from './operations';

const COOKIE_NAME = 'TOKEN';

/**
 * The customer signed in on a WebSocket handshake. Android's socket sends the "TOKEN" header; a
 * browser cannot set headers on a WebSocket, so the browser build sends the same token in a
 * "TOKEN" cookie, which it sets from script for the socket's path just before connecting. The
 * header wins when both are present.
 */
export function socketCustomer(ctx: ServiceContext, request: FastifyRequest): string | undefined {
  const token = tokenOf(request) ?? cookieToken(request.headers.cookie);
  return token === undefined ? undefined : customerOfToken(ctx, token);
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

export type SocketHandler = (socket: WebSocket, customerId: string, request: FastifyRequest) => void;

/**
 * Registers a WebSocket endpoint for signed-in customers. A handshake without a live session is
 * answered with HTTP 403 and the envelope, as the REST operations answer, and never upgraded.
 */
export function registerSocketRoute(
  api: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  handler: SocketHandler,
): void {
  const customers = new WeakMap<FastifyRequest, string>();
  api.get(
    path,
    {
      websocket: true,
      onRequest: async (request, reply) => {
        const customerId = socketCustomer(ctx, request);
        if (customerId === undefined) {
          await reply.code(403).send(failureEnvelope(SESSION_EXPIRED_MESSAGE));
          return;
        }
        customers.set(request, customerId);
      },
    },
    (socket, request) => {
      const customerId = customers.get(request);
      if (customerId === undefined) {
        socket.close(1008);
        return;
      }
      handler(socket, customerId, request);
    },
  );
}
