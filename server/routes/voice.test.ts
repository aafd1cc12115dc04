import fs from 'node:fs';
import path from 'node:path';

import WebSocket from 'ws';

import { withSignedInService } from '../testing/testSupport';

const session = withSignedInService((service) => service.call('/__test__/voice', { clear: true }));

const QUESTION_WAV = fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'question.wav'));
/** The spoken question of the browser tests as 960-byte frames, its trailing pause left out. */
const QUESTION_FRAMES = (() => {
  const pcm = QUESTION_WAV.subarray(44, QUESTION_WAV.length - 2 * 32_000);
  const frames: Buffer[] = [];
  for (let offset = 0; offset + 960 <= pcm.length; offset += 960)
    frames.push(pcm.subarray(offset, offset + 960));
  return frames;
})();
const SILENCE = Buffer.alloc(960);
const SLEEP_ANSWER_BYTES = fs.statSync(
  path.join(__dirname, '..', 'assistant', 'speech', 'answer-sleep.pcm'),
).size;

/** A frame as the app writes it. */
function appFrame(type: string, payload: Buffer | object = Buffer.alloc(0)): Buffer {
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(JSON.stringify(payload));
  return Buffer.concat([Buffer.from(`${type}:`), body]);
}

/** A frame of the service, read as written: its type and, for JSON payloads, the value. */
interface Received {
  type: string;
  payload: Buffer;
  json?: unknown;
}

const JSON_TYPES = new Set(['session.open.success', 'session.close']);

/** A client socket that keeps every frame the service sends. */
class VoiceClient {
  readonly received: Received[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const separator = data.indexOf(0x3a);
      const type = data.toString('latin1', 0, separator);
      const payload = data.subarray(separator + 1);
      const json: unknown = JSON_TYPES.has(type) ? JSON.parse(payload.toString()) : undefined;
      this.received.push({ type, payload, json });
      for (const waiter of this.waiters.splice(0)) waiter();
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async connect(token: string): Promise<VoiceClient> {
    const socket = new WebSocket(`${session.service.base.replace(/^http/, 'ws')}/chat/rtc`, {
      headers: { TOKEN: token },
    });
    const client = new VoiceClient(socket);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return client;
  }

  /** Opens the session; answers the service's first answer as [type, JSON]. */
  async open(id: string): Promise<[string, unknown]> {
    this.socket.send(appFrame('session.open', { id, aec: null, gain: null, noise: null, vad: null }));
    const answer = await this.next('session.open.success', 'session.close');
    return [answer.type, answer.json];
  }

  /** Waits for the first frame received (from the start) of one of `types`. */
  async next(...types: string[]): Promise<Received> {
    let found: Received | undefined;
    await this.until(() => {
      found = this.received.find((frame) => types.includes(frame.type));
      return found !== undefined;
    });
    return found as Received;
  }

  /** Waits until `done` holds, checking after every received frame. */
  async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  audioBytes(): number {
    return this.received
      .filter((frame) => frame.type === 'output.audio.data')
      .reduce((sum, frame) => sum + frame.payload.length, 0);
  }

  speak(frames: readonly Buffer[], played?: Buffer): void {
    for (const frame of frames) {
      this.socket.send(
        appFrame('input.audio.data', played === undefined ? frame : Buffer.concat([frame, played])),
      );
    }
  }

  ping(): void {
    this.socket.send(appFrame('input.ping', Buffer.from('ping')));
  }
}

let clients: VoiceClient[] = [];
async function connect(token = session.token): Promise<VoiceClient> {
  const client = await VoiceClient.connect(token);
  clients.push(client);
  return client;
}
afterEach(() => {
  for (const client of clients) client.socket.terminate();
  clients = [];
});

const silence = (count: number) => Array.from({ length: count }, () => SILENCE);

describe('opening the session', () => {
  it('answers the first open of an id with isNew true and later opens with false', async () => {
    expect(await (await connect()).open('abc')).toEqual(['session.open.success', { isNew: true }]);
    expect(await (await connect()).open('abc')).toEqual(['session.open.success', { isNew: false }]);
  });

  it("refuses another customer's session id", async () => {
    await (await connect()).open('shared');
    const other = await session.service.signIn('13900000000');
    const client = await connect(other);
    expect(await client.open('shared')).toEqual(['session.close', { error: '会话标识已被占用' }]);
    expect(await client.closed).toBe(1008);
  });

  it('refuses the next open when told to, then opens again', async () => {
    await session.service.call('/__test__/voice', { refuseNextOpen: true });
    const refused = await connect();
    expect(await refused.open('abc')).toEqual(['session.close', { error: '服务繁忙, 请稍后再试' }]);
    expect(await (await connect()).open('abc')).toEqual(['session.open.success', { isNew: true }]);
  });

  it.each([
    ['a text frame', 'session.open:{}', '只接受二进制帧'],
    ['a frame without ":"', Buffer.from('hello'), 'invalid data'],
    ['an unknown type', Buffer.from('hello:'), 'invalid type hello'],
    ['a type only the service sends', Buffer.from('output.pong:'), '不接受的消息类型 output.pong'],
    ['audio before the open', appFrame('input.audio.data', SILENCE), '会话未建立'],
    ['an open that is not JSON', Buffer.from('session.open:{"id"'), 'session.open 的内容不是 JSON'],
    ['a bad session id', appFrame('session.open', { id: '../x' }), '会话标识无效'],
  ])('answers %s with session.close and closes the socket', async (_name, bad, error) => {
    const client = await connect();
    client.socket.send(bad);
    expect((await client.next('session.close')).json).toEqual({ error });
    expect(await client.closed).toBe(1008);
    expect((await (await connect()).open('after'))[0]).toBe('session.open.success');
  });
});

describe('an open session', () => {
  it('answers pings at once, or after the delay it is given', async () => {
    const client = await connect();
    await client.open('abc');
    client.ping();
    await client.next('output.pong');

    await session.service.call('/__test__/voice', { pongDelayMs: 300 });
    const started = Date.now();
    client.received.length = 0;
    client.ping();
    await client.next('output.pong');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers a spoken question with the spoken answer and stores the exchange as chat messages', async () => {
    const client = await connect();
    await client.open('abc');
    client.speak([...silence(10), ...QUESTION_FRAMES, ...silence(30)]);
    await client.until(() => client.audioBytes() >= SLEEP_ANSWER_BYTES);
    expect(client.audioBytes()).toBe(SLEEP_ANSWER_BYTES);
    const history = await session.service.call<{ role: string; kind: string; content: string }[]>(
      '/chat/history',
      { limit: 10 },
      session.token,
    );
    expect(history.map(({ role, kind, content }) => [role, kind, content])).toEqual([
      ['USER', 'TEXT', '我最近总是睡不好，怎么办？'],
      ['ASSISTANT', 'TEXT', '睡前少看手机，作息要规律。'],
    ]);
  });

  it('stops its answer when the customer speaks into it, and sends nothing more of it', async () => {
    const client = await connect();
    await client.open('abc');
    client.speak([...QUESTION_FRAMES, ...silence(30)]);
    await client.next('output.audio.data');
    client.speak(QUESTION_FRAMES.slice(0, 10));
    await client.next('output.audio.stop');
    const sent = client.audioBytes();
    expect(sent).toBeLessThan(SLEEP_ANSWER_BYTES);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(client.audioBytes()).toBe(sent);
  });

  it('counts the frames it receives and their energy, and the closes of the app', async () => {
    const client = await connect();
    await client.open('abc');
    client.speak([QUESTION_FRAMES[40]]);
    client.speak([SILENCE], SILENCE);
    client.socket.send(appFrame('session.close', { error: null }));
    expect(await client.closed).toBe(1000);
    const stats = await session.service.call<{ sessions: { maxLevel: number }[] }>('/__test__/voice', {});
    expect(stats.sessions).toEqual([
      {
        id: 'abc',
        opens: [true],
        captureOnlyFrames: 1,
        withPlaybackFrames: 1,
        otherFrames: 0,
        maxLevel: expect.any(Number),
        closedByApp: 1,
      },
    ]);
    expect(stats.sessions[0].maxLevel).toBeGreaterThan(300);
  });

  it('refuses an audio frame of the wrong length', async () => {
    const client = await connect();
    await client.open('abc');
    client.socket.send(appFrame('input.audio.data', Buffer.alloc(100)));
    expect((await client.next('session.close')).json).toEqual({ error: '音频帧长度不正确' });
  });

  it('drops every live socket when told to', async () => {
    const client = await connect();
    await client.open('abc');
    await session.service.call('/__test__/voice', { drop: true });
    expect(await client.closed).toBe(1006);
  });
});
