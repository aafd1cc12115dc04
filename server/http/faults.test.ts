// The service under a misbehaving client, in a process of its own so that a fault that would end
// it shows as a process that exited: sockets that outlive their session, aborted package
// downloads, oversized socket messages and truncated pictures. Descriptors and memory are read
// from the service's /proc entries.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { SAMPLE_PACKAGE_NAME } from '../store/samplePackage';
import { BROKEN_PICTURE_MESSAGE } from './pictures';
import { spawnStandInService, type SpawnedStandInService } from '../testing/spawn';

const REPORT_PAGE = fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'report.png'));
const QUESTION_WAV = fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'question.wav'));
const SILENCE = Buffer.alloc(960);
const MiB = 1024 * 1024;

let dataDir: string;
let service: SpawnedStandInService;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-faults-'));
  service = await spawnStandInService({ dataDir });
});
beforeEach(() => service.takeOutput());
afterAll(async () => {
  await service?.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let phoneNumber = 13900000000;
async function signedIn(): Promise<string> {
  phoneNumber += 1;
  const { token } = await service.seed({ phone: String(phoneNumber), signIn: true });
  return token as string;
}

async function post(
  apiPath: string,
  token: string,
  body?: unknown,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${service.baseUrl}${apiPath}`, {
    method: 'POST',
    headers: { TOKEN: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  return { status: response.status, body: await response.json() };
}

/** Still running and answering: what every case below must leave behind. */
async function expectServiceAlive(): Promise<void> {
  expect(service.running()).toBe(true);
  const response = await fetch(`${service.baseUrl}/health`);
  expect(response.status).toBe(200);
  expect(service.takeOutput().filter((line) => /MaxListenersExceeded|未处理/.test(line))).toEqual([]);
}

interface Client {
  socket: WebSocket;
  frames: Buffer[];
  /** The close code and whether the service sent a close frame (1006 when it did not). */
  closed: Promise<number>;
}

async function openSocket(socketPath: string, token: string): Promise<Client> {
  const socket = new WebSocket(`${service.baseUrl.replace(/^http/, 'ws')}${socketPath}`, {
    headers: { TOKEN: token },
  });
  const frames: Buffer[] = [];
  socket.on('message', (data: Buffer) => frames.push(data));
  // Writes after the service has closed fail on the client's side; that is the service's answer.
  socket.on('error', () => undefined);
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return { socket, frames, closed };
}

const voiceFrame = (type: string, payload: Buffer | object = Buffer.alloc(0)) =>
  Buffer.concat([
    Buffer.from(`${type}:`),
    Buffer.isBuffer(payload) ? payload : Buffer.from(JSON.stringify(payload)),
  ]);
const openFrame = (id: string) =>
  voiceFrame('session.open', { id, aec: null, gain: null, noise: null, vad: null });

async function openCall(token: string): Promise<Client> {
  const client = await openSocket('/chat/rtc', token);
  client.socket.send(openFrame(`call${phoneNumber}`));
  while (client.frames.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(client.frames[0].toString()).toBe('session.open.success:{"isNew":true}');
  return client;
}

const SESSION_ENDS: readonly [string, (token: string) => Promise<unknown>][] = [
  ['logout', (token) => post('/customer/logout', token)],
  ['account deletion', (token) => post('/customer/kill-account', token)],
  ['a reset of the service', () => service.reset()],
];

describe('a socket whose session ends', () => {
  it.each(
    SESSION_ENDS.flatMap(([end, run]) => [
      ['/chat/rtc', end, run] as const,
      ['/customer/calibration', end, run] as const,
    ]),
  )('%s is closed by the service with a close frame after %s', async (socketPath, _end, run) => {
    const token = await signedIn();
    const client = socketPath === '/chat/rtc' ? await openCall(token) : await openSocket(socketPath, token);
    await run(token);
    // What the socket's customer sends next must not reach a session that is gone.
    if (socketPath === '/chat/rtc') client.socket.send(openFrame('after'));
    else client.socket.send('{"type":"info"}');
    expect(await client.closed).toBe(1008);
    if (socketPath === '/chat/rtc') {
      expect(client.frames.at(-1)?.toString()).toBe('session.close:{"error":"登录失效, 请重新登录"}');
    }
    await expectServiceAlive();
  });

  it('a call live across an account deletion ends with its session, the service unharmed', async () => {
    const token = await signedIn();
    const client = await openCall(token);
    const pcm = QUESTION_WAV.subarray(44);
    for (let offset = 0; offset + 960 <= pcm.length; offset += 960) {
      client.socket.send(voiceFrame('input.audio.data', pcm.subarray(offset, offset + 960)));
    }
    await post('/customer/kill-account', token);
    // The silence that ends the question arrives after the account is gone.
    for (let i = 0; i < 40; i += 1) client.socket.send(voiceFrame('input.audio.data', SILENCE));
    expect(await client.closed).toBe(1008);
    await expectServiceAlive();
  });
});

/** The service's descriptors that are open on the file. */
function descriptorsOn(file: string): number {
  const folder = `/proc/${service.pid}/fd`;
  return fs.readdirSync(folder).filter((fd) => {
    try {
      return fs.readlinkSync(path.join(folder, fd)) === file;
    } catch {
      return false;
    }
  }).length;
}

/** Reads a package download up to `bytes`, then cuts the connection. */
function cutDownload(bytes: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${service.baseUrl}/app-version/packages/${SAMPLE_PACKAGE_NAME}`, (response) => {
      let received = 0;
      response.on('data', (piece: Buffer) => {
        received += piece.length;
        if (received >= bytes) {
          request.destroy();
          resolve();
        }
      });
    });
    request.on('error', (error) => (request.destroyed ? resolve() : reject(error)));
  });
}

/** Reads a whole download slowly, so that the service waits for the client again and again. */
function slowDownload(): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(`${service.baseUrl}/app-version/packages/${SAMPLE_PACKAGE_NAME}`, (response) => {
        let received = 0;
        response.on('data', (piece: Buffer) => {
          received += piece.length;
          response.pause();
          setTimeout(() => response.resume(), 2);
        });
        response.on('end', () => resolve(received));
      })
      .on('error', reject);
  });
}

async function settledDescriptorsOn(file: string): Promise<number> {
  const deadline = Date.now() + 5000;
  while (descriptorsOn(file) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return descriptorsOn(file);
}

describe('package downloads', () => {
  const packageFile = () => path.join(dataDir, 'app-version', 'packages', SAMPLE_PACKAGE_NAME);

  it.each([
    [
      '50 downloads cut after 64 KB',
      () => Promise.all(Array.from({ length: 50 }, () => cutDownload(64 * 1024))),
    ],
    ['a download read slowly to its end', () => slowDownload()],
  ])('%s leave no descriptor open and no listener behind', async (_name, download) => {
    await cutDownload(1);
    const before = await settledDescriptorsOn(packageFile());
    await download();
    expect({ before, after: await settledDescriptorsOn(packageFile()) }).toEqual({ before: 0, after: 0 });
    await expectServiceAlive();
  });
});

/** The service's resident memory in bytes. */
function residentBytes(): number {
  const status = fs.readFileSync(`/proc/${service.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1]) * 1024;
}

describe('an oversized socket message', () => {
  it.each([
    ['/chat/rtc', 8 * 1024 + 1],
    ['/customer/calibration', 16 * 1024 + 1],
    ['/chat/rtc', 64 * MiB],
    ['/customer/calibration', 64 * MiB],
  ])('on %s (%i bytes) closes the socket as too big, memory bounded', async (socketPath, bytes) => {
    const before = residentBytes();
    const closes = [];
    for (let i = 0; i < (bytes > MiB ? 3 : 1); i += 1) {
      const client = await openSocket(socketPath, await signedIn());
      client.socket.send(Buffer.alloc(bytes, 0x61));
      closes.push(await client.closed);
    }
    expect(closes).toEqual(closes.map(() => 1009));
    expect(residentBytes() - before).toBeLessThan(64 * MiB);
    await expectServiceAlive();
  });
});

describe('a truncated picture', () => {
  it.each([
    ['/chat/add-image', 'image'],
    ['/chat/add-report', 'file'],
  ])('posted to %s is refused with a message and not stored', async (apiPath, field) => {
    const token = await signedIn();
    const form = new FormData();
    // Its header and the first half of its pixels: what an upload broken off in the middle leaves.
    const half = REPORT_PAGE.subarray(0, REPORT_PAGE.length / 2);
    form.append(field, new Blob([new Uint8Array(half)]), 'page.png');
    const response = await fetch(`${service.baseUrl}${apiPath}`, {
      method: 'POST',
      headers: { TOKEN: token },
      body: form,
    });
    expect({ status: response.status, body: await response.json() }).toEqual({
      status: 200,
      body: { success: false, message: BROKEN_PICTURE_MESSAGE },
    });
    expect((await post('/chat/history', token, { limit: 10 })).body).toEqual({ success: true, data: [] });
    await expectServiceAlive();
  });
});
