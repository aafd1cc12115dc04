import http from 'node:http';

import type { AddressInfo } from 'node:net';

import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import { startTestService, TEST_PHONE, type Answer, type TestService } from '../testing/testSupport';
import { upgradeOnlyOnSocketPaths } from './upgrades';

// What `curl --http2` sends on a plain-text address: an offer to switch to HTTP/2.
const H2C_OFFER = {
  Connection: 'Upgrade, HTTP2-Settings',
  Upgrade: 'h2c',
  'HTTP2-Settings': 'AAMAAABkAAQCAAAAAAIAAAAA',
};

/** One request through Node's client, which sends the headers exactly as given. */
function send(
  url: string,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, body: text === '' ? '' : (JSON.parse(text) as unknown) });
      });
    });
    request.on('upgrade', () => reject(new Error('the service switched protocols')));
    request.on('error', reject);
    request.end(body);
  });
}

describe('requests that offer another protocol', () => {
  let service: TestService;
  let token: string;

  beforeAll(async () => {
    service = await startTestService();
    token = await service.signIn(TEST_PHONE);
  });
  afterAll(() => service.close());

  it.each([
    ['h2c', H2C_OFFER],
    ['websocket', { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13' }],
  ])('a POST offering %s runs the operation and answers the envelope', async (_label, offer) => {
    const answer = await send(
      `${service.base}/chat/add-text`,
      'POST',
      { ...offer, TOKEN: token, 'Content-Type': 'application/json' },
      JSON.stringify({ text: '你好' }),
    );
    expect(answer).toEqual({ status: 200, body: { success: true, data: expect.any(Number) } });
    const history = await service.call<{ messageId: number }[]>('/chat/history', { limit: 100 }, token);
    expect(history.at(-1)?.messageId).toBe((answer.body as { data: number }).data);
  });

  it.each([
    ['/api/health', 200, { success: true, data: 'ok' }],
    ['/api/unknown', 404, { success: false, message: '接口不存在' }],
  ])('GET %s offering h2c answers as without the offer', async (urlPath, status, body) => {
    expect(await send(service.origin + urlPath, 'GET', H2C_OFFER)).toEqual({ status, body });
  });

  it('a POST without a token still answers 403 with the envelope', async () => {
    const answer = await send(`${service.base}/customer/current`, 'POST', H2C_OFFER);
    expect(answer).toEqual({ status: 403, body: { success: false, message: '登录失效, 请重新登录' } });
  });
});

describe('a server whose request type is upgradeOnlyOnSocketPaths', () => {
  let app: FastifyInstance;
  let origin: string;

  beforeAll(async () => {
    const socketPaths = new Set(['/socket']);
    app = Fastify({ http: { IncomingMessage: upgradeOnlyOnSocketPaths(socketPaths) } });
    await app.register(websocket);
    app.get('/socket', { websocket: true }, (socket) => {
      socket.on('message', (data: Buffer) => socket.send(`echo ${data.toString('utf8')}`));
    });
    app.get('/page', async () => ({ page: true }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it('upgrades a WebSocket handshake on a socket path', async () => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/socket?x=1`);
    const reply = new Promise<string>((resolve, reject) => {
      socket.once('message', (data: Buffer) => resolve(data.toString('utf8')));
      socket.once('error', reject);
    });
    socket.once('open', () => socket.send('hi'));
    expect(await reply).toBe('echo hi');
    socket.close();
  });

  it('reads a WebSocket handshake elsewhere as an ordinary request', async () => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/page`);
    const status = await new Promise<number | undefined>((resolve) => {
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode));
      socket.once('open', () => resolve(undefined));
    });
    expect(status).toBe(200);
  });

  it('answers an h2c offer on a socket path as a plain GET of it', async () => {
    expect(await send(`${origin}/socket`, 'GET', H2C_OFFER)).toEqual({ status: 404, body: '' });
  });
});
