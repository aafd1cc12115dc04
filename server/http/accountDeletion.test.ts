import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { UNSAVED_REPLY_MESSAGE } from '../assistant/replyRoute';
import { writtenEvents } from '../testing/eventStreamText';
import {
  PNG_BYTES,
  startTestService,
  TEST_PHONE,
  type Answer,
  type TestService,
} from '../testing/testSupport';

import { SESSION_EXPIRED_MESSAGE } from './operations';

const multipartBoundary = 'race-boundary';

function multipart(field: string, fileName: string, bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${multipartBoundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${multipartBoundary}--\r\n`),
  ]);
}

interface Operation {
  path: string;
  contentType: string;
  body: Buffer;
}

const json = (apiPath: string, value: unknown): Operation => ({
  path: apiPath,
  contentType: 'application/json',
  body: Buffer.from(JSON.stringify(value)),
});
const upload = (apiPath: string, field: string, bytes: Buffer): Operation => ({
  path: apiPath,
  contentType: `multipart/form-data; boundary=${multipartBoundary}`,
  body: multipart(field, 'upload.bin', bytes),
});

interface HeldRequest {
  /** Sends the body and reads the answer. */
  finish(): Promise<Answer>;
}

/**
 * Sends an operation's headers and holds its body back until `finish`. With "Expect:
 * 100-continue" the service says "continue" once it has taken the headers in, by which time it
 * has checked the token; whatever happens before `finish` happens while the request is under way.
 */
async function heldRequest(service: TestService, token: string, operation: Operation): Promise<HeldRequest> {
  const request = http.request(service.base + operation.path, {
    method: 'POST',
    headers: {
      TOKEN: token,
      'Content-Type': operation.contentType,
      'Content-Length': String(operation.body.length),
      Expect: '100-continue',
    },
  });
  const answer = new Promise<Answer>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown });
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    request.once('continue', () => resolve());
    request.once('error', reject);
    request.flushHeaders();
  });
  return {
    finish: () => {
      request.end(operation.body);
      return answer;
    },
  };
}

const storedFiles = (service: TestService) => fs.readdirSync(path.join(service.dataDir, 'files'));

describe('a request under way when its account is deleted', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.call('/__test__/reset'));

  it.each([
    json('/customer/current', {}),
    json('/customer/find-customer-health-data', {}),
    json('/customer/update-customer-name', { name: '张三' }),
    json('/chat/add-text', { text: '我最近睡不好' }),
    json('/chat/history', { limit: 20 }),
    json('/customer/complaint-add', { kind: 'other', content: '回答有误' }),
    json('/customer/bind', { imei: '860000000000001', brand: 'watch' }),
    json('/indicator/weight/upsert', {
      data: [{ recordAt: '2026-01-02T03:04:05.000Z', value: 60, source: 'scale' }],
    }),
    upload('/chat/add-image', 'image', PNG_BYTES),
    upload('/chat/add-report', 'file', PNG_BYTES),
    upload('/chat/add-audio', 'audio', Buffer.alloc(32_000)),
  ])('$path answers 403 and leaves nothing behind', async (operation) => {
    const token = await service.signIn(TEST_PHONE);
    const held = await heldRequest(service, token, operation);
    await service.call('/customer/kill-account', undefined, token);

    expect(await held.finish()).toEqual({
      status: 403,
      body: { success: false, message: SESSION_EXPIRED_MESSAGE },
    });
    expect(storedFiles(service)).toEqual([]);
    // The same phone signs in to a new, empty account.
    const fresh = await service.signIn(TEST_PHONE);
    expect(await service.call('/chat/history', { limit: 20 }, fresh)).toEqual([]);
  });

  it('still answers a request whose session lives on', async () => {
    const token = await service.signIn(TEST_PHONE);
    const held = await heldRequest(service, token, upload('/chat/add-image', 'image', PNG_BYTES));
    const other = await service.signIn('13900000000');
    await service.call('/customer/kill-account', undefined, other);

    const answer = await held.finish();
    expect(answer.body).toMatchObject({ success: true, data: { imageId: expect.any(String) } });
    expect(storedFiles(service)).toHaveLength(1);
  });
});

describe('an answer streaming when its account is deleted', () => {
  let service: TestService;

  beforeAll(async () => {
    // Paced, so that the deletion lands between two pieces of the answer.
    service = await startTestService({ replyPacingMs: 10 });
  });
  afterAll(() => service.close());

  it('ends with a done event carrying an error text, and stores nothing', async () => {
    const token = await service.signIn(TEST_PHONE);
    await service.call('/chat/add-text', { text: '我最近睡不好' }, token);
    const response = await fetch(`${service.base}/chat/reply`, {
      method: 'POST',
      headers: { TOKEN: token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ reasoning: false, search: false }),
    });
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    while (!text.includes('event: message')) {
      const read = await reader.read();
      if (read.done) throw new Error('the stream ended before the answer began');
      text += decoder.decode(read.value, { stream: true });
    }
    await service.call('/customer/kill-account', undefined, token);
    for (let read = await reader.read(); !read.done; read = await reader.read()) {
      text += decoder.decode(read.value, { stream: true });
    }

    const events = writtenEvents(text);
    expect(events.map((event) => event.event)).not.toContain('messageId');
    expect(events.at(-1)).toEqual({ event: 'done', data: ` ${JSON.stringify(UNSAVED_REPLY_MESSAGE)}` });
    expect((await service.post('/chat/history', { limit: 20 }, token)).status).toBe(403);
  });
});
