// Helpers of the service's own tests: a real service on 127.0.0.1 with a fresh data folder, a
// clock the test can move, and small clients for JSON operations and uploads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../http/app';
import type { ServiceOptions } from '../http/context';
import type { Envelope } from '../http/operations';

export { PNG_BYTES } from './pictures';

export interface Answer {
  status: number;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export interface TestService {
  app: FastifyInstance;
  origin: string;
  base: string;
  dataDir: string;
  clock: { now: number };
  /** Lines the service wrote to its console. */
  consoleLines: string[];
  post(apiPath: string, body?: unknown, token?: string): Promise<Answer>;
  /** Posts and expects HTTP 200 with a success envelope; returns its data. */
  call<T = unknown>(apiPath: string, body?: unknown, token?: string): Promise<T>;
  /** Posts and expects HTTP 200 with a rejection envelope; returns its message. */
  rejection(apiPath: string, body: unknown, token?: string): Promise<string>;
  upload(apiPath: string, field: string, bytes: Uint8Array, fileName: string, token: string): Promise<Answer>;
  signIn(phone: string): Promise<string>;
  close(): Promise<void>;
}

async function readAnswer(response: Response): Promise<Answer> {
  const text = await response.text();
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    return { status: response.status, body: text };
  }
}

export async function startTestService(overrides: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-test-'));
  const clock = { now: Date.now() };
  const consoleLines: string[] = [];
  const app = buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-browser-build'),
    testHooks: true,
    replyPacingMs: 0,
    now: () => clock.now,
    announce: (line) => consoleLines.push(line),
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('service has no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const base = `${origin}/api`;

  const post = async (apiPath: string, body?: unknown, token?: string) => {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.TOKEN = token;
    const response = await fetch(base + apiPath, {
      method: 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return readAnswer(response);
  };

  const envelopeOf = (apiPath: string, answer: Answer): Envelope => {
    if (answer.status !== 200)
      throw new Error(`${apiPath}: HTTP ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body as Envelope;
  };

  const service: TestService = {
    app,
    origin,
    base,
    dataDir,
    clock,
    consoleLines,
    post,
    async call<T>(apiPath: string, body?: unknown, token?: string) {
      const envelope = envelopeOf(apiPath, await post(apiPath, body, token));
      if (envelope.success !== true) throw new Error(`${apiPath} rejected: ${envelope.message}`);
      return envelope.data as T;
    },
    async rejection(apiPath, body, token) {
      const envelope = envelopeOf(apiPath, await post(apiPath, body, token));
      if (envelope.success !== false || typeof envelope.message !== 'string') {
        throw new Error(`${apiPath} was not rejected: ${JSON.stringify(envelope)}`);
      }
      return envelope.message;
    },
    async upload(apiPath, field, bytes, fileName, token) {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(bytes)]), fileName);
      const response = await fetch(base + apiPath, { method: 'POST', headers: { TOKEN: token }, body: form });
      return readAnswer(response);
    },
    async signIn(phone) {
      await service.call('/customer/send-verify-code', { phone });
      const code = await service.call<string>('/__test__/verify-code', { phone });
      return service.call<string>('/customer/login-by-phone', { phone, code });
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** The phone number of the customer that `withSignedInService` signs in. */
export const TEST_PHONE = '13812345678';

export interface ServiceOfFile {
  /** The file's service; available from its first test on. */
  readonly service: TestService;
}

export interface SignedInServiceOfFile extends ServiceOfFile {
  /** The session of TEST_PHONE, signed in afresh before every test. */
  readonly token: string;
}

/**
 * Starts one service for the test file (before its first test, closed after its last); with
 * `resetEachTest` every test begins with an empty service.
 */
export function withTestService(options: { resetEachTest?: boolean } = {}): ServiceOfFile {
  let service: TestService | undefined;
  const started = (): TestService => {
    if (service === undefined) throw new Error('the test service is used before it started');
    return service;
  };
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service?.close());
  if (options.resetEachTest === true) beforeEach(() => started().call('/__test__/reset'));
  return {
    get service() {
      return started();
    },
  };
}

/**
 * As `withTestService` with a reset before every test, after which `prepare` runs (seeding,
 * assistant settings) and TEST_PHONE signs in.
 */
export function withSignedInService(
  prepare?: (service: TestService) => Promise<unknown>,
): SignedInServiceOfFile {
  const file = withTestService({ resetEachTest: true });
  let token: string | undefined;
  beforeEach(async () => {
    if (prepare !== undefined) await prepare(file.service);
    token = await file.service.signIn(TEST_PHONE);
  });
  return {
    get service() {
      return file.service;
    },
    get token() {
      if (token === undefined) throw new Error('no customer signed in before the test');
      return token;
    },
  };
}
