import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { issueToken, revokeToken } from './auth';
import { DEFAULT_OPTIONS } from './app';
import type { ServiceContext } from './context';
import { SessionSockets } from './sessionSockets';
import { cookieToken, registerSocketRoute } from './socketAuth';
import { findOrCreateCustomer } from '../routes/customer';
import { openDatabase } from '../store/database';
import { FileStore } from '../store/files';

const TOKEN = 'a'.repeat(64);

describe('cookieToken', () => {
  it.each([
    [`TOKEN=${TOKEN}`, TOKEN],
    [`theme=dark; TOKEN=${TOKEN}; lang=zh`, TOKEN],
    [` TOKEN = ${TOKEN} `, TOKEN],
    [`XTOKEN=${TOKEN}`, undefined],
    ['TOKEN=short', undefined],
    [`TOKEN=${TOKEN.toUpperCase()}`, undefined],
    ['TOKEN', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (header, token) => {
    expect(cookieToken(header)).toBe(token);
  });
});

describe('signed-in socket routes', () => {
  let dataDir: string;
  let ctx: ServiceContext;
  let app: FastifyInstance;
  let address: string;
  let token: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-socket-'));
    const db = openDatabase(path.join(dataDir, 'tovara.sqlite'));
    ctx = {
      db,
      files: new FileStore(path.join(dataDir, 'files')),
      sockets: new SessionSockets(db),
      options: { ...DEFAULT_OPTIONS, dataDir },
      now: Date.now,
    };
    app = Fastify();
    await app.register(websocket);
    registerSocketRoute(app, ctx, '/api/probe', { maxMessageBytes: 1024 }, (socket, session) => {
      socket.send(session.customerId);
      return undefined;
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    address = `ws://127.0.0.1:${port}/api/probe`;
  });
  afterAll(async () => {
    await app.close();
    ctx.db.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  let customerId: string;
  beforeEach(() => {
    customerId = findOrCreateCustomer(ctx, '13812345678');
    token = issueToken(ctx, customerId);
  });

  /** The first frame the route sends, or the HTTP status of a refused handshake. */
  function connect(
    headers: Record<string, string>,
  ): Promise<{ frame?: string; status?: number; body?: string }> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(address, { headers });
      socket.on('message', (data: Buffer) => {
        resolve({ frame: data.toString('utf8') });
        socket.close();
      });
      socket.on('unexpected-response', (_request, response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode, body: Buffer.concat(chunks).toString('utf8') }),
        );
      });
      socket.on('error', reject);
    });
  }

  it.each([
    ['the "TOKEN" header', () => ({ TOKEN: token })],
    ['the "TOKEN" cookie', () => ({ Cookie: `theme=dark; TOKEN=${token}` })],
    ['the header over a stale cookie', () => ({ TOKEN: token, Cookie: `TOKEN=${'b'.repeat(64)}` })],
  ])('lets the customer in with %s', async (_name, headers) => {
    expect(await connect(headers())).toEqual({ frame: customerId });
  });

  it.each([
    ['nothing', () => ({})],
    ['an unknown token', () => ({ TOKEN: 'b'.repeat(64) })],
    ['a malformed cookie', () => ({ Cookie: 'TOKEN=x' })],
    [
      'a revoked token',
      () => {
        revokeToken(ctx, token);
        return { Cookie: `TOKEN=${token}` };
      },
    ],
  ])('refuses the handshake with %s before upgrading', async (_name, headers) => {
    const answer = await connect(headers());
    expect(answer.status).toBe(403);
    expect(JSON.parse(answer.body ?? '')).toEqual({ success: false, message: '登录失效, 请重新登录' });
  });
});
