import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../http/context';
import { newSecret, secretDigest } from '../store/ids';
import { type Operations, Rejection } from '../http/operations';

const TICKET_VALIDITY_MS = 10 * 60 * 1000;
const TICKET_PATTERN = /^[0-9a-f]{64}$/;
const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function isAuthorised(ctx: ServiceContext, customerId: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM huawei_auth WHERE customer_id = ?').get(customerId) !== undefined;
}

/**
 * The authorisation page is opened in a browser that carries no session, so its address holds a
 * one-time ticket that stands for the customer for ten minutes; the session token never leaves the app.
 */
function issueTicket(ctx: ServiceContext, customerId: string): string {
  const ticket = newSecret();
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM huawei_tickets WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO huawei_tickets (ticket_hash, customer_id, expires_at) VALUES (?, ?, ?)')
    .run(secretDigest(ticket), customerId, now + TICKET_VALIDITY_MS);
  return ticket;
}

function ticketOwner(ctx: ServiceContext, ticket: unknown): string | undefined {
  if (typeof ticket !== 'string' || !TICKET_PATTERN.test(ticket)) return undefined;
  const row = ctx.db
    .prepare('SELECT customer_id, expires_at FROM huawei_tickets WHERE ticket_hash = ?')
    .get(secretDigest(ticket)) as { customer_id: string; expires_at: number } | undefined;
  return row !== undefined && row.expires_at > ctx.now() ? row.customer_id : undefined;
}

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>华为运动健康授权</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#1b1e25}
button{font-size:1rem;padding:.7rem 2rem;border:0;border-radius:.5rem;background:#2196f3;color:#fff}</style>
</head><body><h1>华为运动健康授权</h1>${body}</body></html>`;
  return reply.code(status).header('Content-Type', 'text/html; charset=utf-8').send(html);
}

const EXPIRED_PAGE = '<p>授权链接已失效，请回到 Tovara 应用重新打开授权页面。</p>';

function formTicket(request: FastifyRequest): unknown {
  const body = request.body;
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>).ticket : undefined;
}

export function registerHuaweiRoutes(
  api: FastifyInstance,
  operations: Operations,
  ctx: ServiceContext,
): void {
  operations.post('/customer/huawei-auth-url', (request, customerId) => {
    if (!HOST_PATTERN.test(request.host)) throw new Rejection('请求地址无效');
    const ticket = issueTicket(ctx, customerId);
    return {
      auth: isAuthorised(ctx, customerId),
      url: `${request.protocol}://${request.host}/api/huawei/authorize?ticket=${ticket}`,
    };
  });

  // The page's button posts an ordinary HTML form; only this scope reads such bodies.
  void api.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    scope.get('/huawei/authorize', async (request, reply) => {
      const ticket = (request.query as Record<string, unknown>).ticket;
      if (ticketOwner(ctx, ticket) === undefined) return page(reply, 404, EXPIRED_PAGE);
      return page(
        reply,
        200,
        `<p>Tovara 申请读取您华为运动健康中的身高、体重、心率、血氧、血压和血糖数据，用于健康分析。</p>
<form method="post" action="/api/huawei/authorize"><input type="hidden" name="ticket" value="${ticket as string}">
<button type="submit">同意授权</button></form>`,
      );
    });

    scope.post('/huawei/authorize', async (request, reply) => {
      const ticket = formTicket(request);
      const customerId = ticketOwner(ctx, ticket);
      if (customerId === undefined) return page(reply, 404, EXPIRED_PAGE);
      ctx.db.transaction(() => {
        ctx.db
          .prepare('DELETE FROM huawei_tickets WHERE ticket_hash = ?')
          .run(secretDigest(ticket as string));
        ctx.db
          .prepare('INSERT OR REPLACE INTO huawei_auth (customer_id, authorized_at) VALUES (?, ?)')
          .run(customerId, ctx.now());
      })();
      return page(reply, 200, '<p>授权成功，请返回 Tovara 应用。</p>');
    });
  });
}
