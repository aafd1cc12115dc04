import type { WebSocket } from 'ws';

import { registerTestServices, type TestServices } from '@/testing/fakes';
import { withLocalSocketServer, type AcceptedSocket } from '@/testing/localSocketServer';

import { voiceFrame } from './VoiceCodec';
import {
  FIRST_RECONNECT_DELAY_MS,
  nextReconnectDelay,
  PING_INTERVAL_MS,
  PONG_TIMEOUT_MS,
  VoiceSession,
} from './VoiceSession';

const server = withLocalSocketServer();
const bytes = (value: string) => Buffer.from(value, 'utf8');

/** Lets socket traffic and promise callbacks run until `done` holds; fake timers stay where they are. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i += 1) await new Promise((resolve) => setImmediate(resolve));
  if (!done()) throw new Error('the expected state was never reached');
}

/** What a socket of the session sent, as text for the JSON and ping frames. */
function frames(socket: WebSocket): string[] {
  const received: string[] = [];
  socket.on('message', (data: Buffer) => received.push(data.toString('latin1')));
  return received;
}

/** Accepts the next socket and answers its open with `answer` (success by default). */
async function acceptNext(answer: Uint8Array = bytes('session.open.success:{"isNew":true}')) {
  const accepted = await server.nextSocket();
  const received = frames(accepted.socket);
  await until(() => received.length > 0);
  accepted.socket.send(answer);
  return { ...accepted, received };
}

let services: TestServices;
let states: [boolean, number | undefined][];
let logLines: string[];
let session: VoiceSession | undefined;

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'd'.repeat(64) });
  states = [];
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logLines.push(line));
});
afterEach(async () => {
  await session?.close();
  session = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function newSession(): VoiceSession {
  session = new VoiceSession((connected, latency) => states.push([connected, latency]));
  return session;
}

async function connected(): Promise<{
  session: VoiceSession;
  socket: AcceptedSocket & { received: string[] };
}> {
  const voice = newSession();
  const accepted = acceptNext();
  await voice.connect();
  return { session: voice, socket: await accepted };
}

describe('the session id', () => {
  it('is a random id from the secure source', () => {
    services.fakes.secureRandom.queued = Array.from({ length: 21 }, (_, i) => 255 - i);
    expect(newSession().id).toBe('_-9876543210zyxwvutsr');
  });
});

describe('connect', () => {
  it('opens /chat/rtc with the token and sends the open for its id with the options null', async () => {
    const { session: voice, socket } = await connected();
    expect(socket.url).toBe('/api/chat/rtc');
    expect(socket.headers.token).toBe('d'.repeat(64));
    expect(socket.received).toEqual([
      `session.open:{"id":"${voice.id}","aec":null,"gain":null,"noise":null,"vad":null}`,
    ]);
    expect(voice.hasConnection).toBe(true);
  });

  it.each([
    ['a close', bytes('session.close:{"error":"服务繁忙"}'), '会话建立失败'],
    ['a pong', bytes('output.pong:'), '会话建立失败'],
    [
      'an open success whose isNew is no boolean',
      bytes('session.open.success:{"isNew":1}'),
      '"isNew" 不是布尔值',
    ],
    ['a frame without ":"', bytes('nothing'), 'invalid data'],
  ])('fails when the open is answered with %s, and closes that socket', async (_name, answer, message) => {
    const voice = newSession();
    const accepted = acceptNext(answer);
    await expect(voice.connect()).rejects.toThrow(message);
    const { socket } = await accepted;
    await until(() => socket.readyState === socket.CLOSED);
    expect(voice.hasConnection).toBe(false);
  });
});

describe('an open session', () => {
  it('hands on every message but pongs, in order, a close from the service included', async () => {
    const { session: voice, socket } = await connected();
    socket.socket.send(voiceFrame('OutputAudioData', new Uint8Array([1, 2])));
    socket.socket.send(bytes('output.pong:'));
    socket.socket.send(bytes('output.audio.stop:'));
    socket.socket.send(bytes('session.close:{"error":null}'));
    expect(await voice.nextMessage()).toEqual({ kind: 'OutputAudioData', audio: new Uint8Array([1, 2]) });
    expect(await voice.nextMessage()).toEqual({ kind: 'OutputAudioStop' });
    expect(await voice.nextMessage()).toEqual({ kind: 'SessionClose', error: null });
    expect(voice.hasConnection).toBe(true);
  });

  it('sends on the current connection and drops what is sent without one', async () => {
    const idle = newSession();
    expect(() => idle.send({ kind: 'InputPing' })).not.toThrow();
    const { session: voice, socket } = await connected();
    voice.send({ kind: 'InputAudioData', captured: new Uint8Array(960) });
    await until(() => socket.received.length === 2);
    expect(socket.received[1]).toHaveLength(977);
  });

  it('pings every 2 s and reports the round trip; a pong nobody waits for is ignored', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { socket } = await connected();
    socket.socket.send(bytes('output.pong:'));
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(socket.received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => socket.received.length === 2);
    expect(socket.received[1]).toBe('input.ping:ping');
    await jest.advanceTimersByTimeAsync(40);
    socket.socket.send(bytes('output.pong:'));
    await until(() => states.length === 1);
    expect(states[0][0]).toBe(true);
    expect(states[0][1]).toBeGreaterThanOrEqual(40);
    expect(server.accepted).toHaveLength(1);
  });

  it.each([
    [
      'a second pong for one ping',
      (socket: WebSocket) => (socket.send(bytes('output.pong:')), socket.send(bytes('output.pong:'))),
    ],
    ['a frame that does not decode', (socket: WebSocket) => socket.send(bytes('hello:'))],
    ['the socket dropping', (socket: WebSocket) => socket.terminate()],
  ])('reconnects after %s with the same session id', async (_name, breakIt) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { session: voice, socket } = await connected();
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await until(() => socket.received.length === 2);
    const reconnected = acceptNext();
    breakIt(socket.socket);
    await until(() => states.some(([up]) => !up));
    expect(states.at(-1)).toEqual([false, undefined]);
    expect(logLines[0]).toMatch(/^连接断开, 准备重新连接: /);
    await jest.advanceTimersByTimeAsync(FIRST_RECONNECT_DELAY_MS);
    const again = await reconnected;
    await until(() => states.at(-1)?.[0] === true);
    expect(states.at(-1)).toEqual([true, undefined]);
    expect(logLines).toContain('重连成功');
    expect(again.received[0]).toContain(`"id":"${voice.id}"`);
    await until(() => socket.socket.readyState === socket.socket.CLOSED);
  });

  it('closes a connection whose pong does not come within 5 s, and reconnects', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { socket } = await connected();
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await until(() => socket.received.length === 2);
    const reconnected = acceptNext();
    await jest.advanceTimersByTimeAsync(PONG_TIMEOUT_MS);
    await until(() => states.length === 1);
    expect(logLines[0]).toBe('延迟监控过程中发生错误: Error: pong timeout');
    await jest.advanceTimersByTimeAsync(FIRST_RECONNECT_DELAY_MS);
    await reconnected;
    await until(() => states.length === 2);
    expect(states).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
  });

  it('retries with delays growing by a fifth: 100, 120, 144, 172.8, 207.36 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { socket } = await connected();
    server.handshake = { refuse: 503 };
    socket.socket.terminate();
    await until(() => states.length === 1);
    const failures = () => logLines.filter((line) => line.startsWith('重连失败'));
    for (const [waited, next] of [
      [100, 120],
      [120, 144],
      [144, 172],
      [172.8, 207],
    ]) {
      const before = failures().length;
      await jest.advanceTimersByTimeAsync(waited - 1);
      expect(failures()).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => failures().length === before + 1);
      expect(failures()[before]).toMatch(new RegExp(`^重连失败, 准备${next}ms后重试: `));
    }
    server.handshake = 'accept';
    const reconnected = acceptNext();
    await jest.advanceTimersByTimeAsync(207.36);
    await reconnected;
    await until(() => states.length === 2);
  });
});

describe('nextReconnectDelay', () => {
  it('grows 100 ms by a fifth per failure, in whole microseconds, until it has passed 5 s', () => {
    const delays = [100];
    for (let i = 0; i < 24; i += 1) delays.push(nextReconnectDelay(delays[delays.length - 1]));
    expect(delays.slice(0, 5)).toEqual([100, 120, 144, 172.8, 207.36]);
    expect(delays[6]).toBe(298.598);
    expect(delays[21]).toBeLessThan(5000);
    expect(delays[22]).toBe(5520.622);
    expect(delays.slice(22)).toEqual([5520.622, 5520.622, 5520.622]);
  });
});

describe('close', () => {
  it('says goodbye, closes the socket, ends the messages and leaves no timer', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { session: voice, socket } = await connected();
    const waiting = voice.nextMessage();
    await jest.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    await until(() => socket.received.length === 2);
    await voice.close();
    await expect(waiting).rejects.toThrow('会话已关闭');
    await until(() => socket.socket.readyState === socket.socket.CLOSED);
    expect(socket.received[2]).toBe('session.close:{"error":null}');
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10 * PONG_TIMEOUT_MS);
    expect(server.accepted).toHaveLength(1);
    expect(states).toEqual([]);
  });

  it('makes no reconnect when a loop fails after it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { session: voice, socket } = await connected();
    await voice.close();
    socket.socket.terminate();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(server.accepted).toHaveLength(1);
    expect(logLines.filter((line) => line.startsWith('连接断开'))).toEqual([]);
  });

  it('closes a socket that opens after it and fails that connect', async () => {
    const voice = newSession();
    const accepted = server.nextSocket();
    const connecting = voice.connect();
    const { socket } = await accepted;
    const received = frames(socket);
    await until(() => received.length > 0);
    await voice.close();
    socket.send(bytes('session.open.success:{"isNew":true}'));
    await expect(connecting).rejects.toThrow();
    await until(() => socket.readyState === socket.CLOSED);
    expect(voice.hasConnection).toBe(false);
  });
});
