import fs from 'node:fs';
import path from 'node:path';

import WebSocket from 'ws';

import { decodeVoiceMessage, encodeVoiceMessage, voiceFrame, type VoiceMessage } from '@/voice/VoiceCodec';

import { withSignedInService } from '../testing/testSupport';

const session = withSignedInService((service) => service.call('/__test__/voice', { clear: true }));

const QUESTION_WAV = fs.readFileSync(path.join(__dirname, '..', '..', 'e2e', 'fixtures', 'question.wav'));
/** The spoken question of the browser tests as 960-byte frames, its trailing pause left out. */
const QUESTION_FRAMES = (() => {
  const pcm = QUESTION_WAV.subarray(44, QUESTION_WAV.length - 2 * 32_000);
  const frames: Uint8Array[] = [];
  for (let offset = 0; offset + 960 <= pcm.length; offset += 960)
    frames.push(new Uint8Array(pcm.subarray(offset, offset + 960)));
  return frames;
})();
const SILENCE = new Uint8Array(960);
const SLEEP_ANSWER_BYTES = fs.statSync(
  path.join(__dirname, '..', 'assistant', 'speech', 'answer-sleep.pcm'),
).size;

/** A client socket whose incoming frames are decoded and read one at a time. */
class VoiceClient {
  readonly received: (VoiceMessage | Error)[] = [];
  private waiters: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      try {
        this.received.push(decodeVoiceMessage(new Uint8Array(data)));
      } catch (error) {
        this.received.push(error as Error);
      }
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

  send(message: VoiceMessage): void {
    this.socket.send(encodeVoiceMessage(message));
  }

  async open(id: string): Promise<VoiceMessage> {
    this.send({ kind: 'SessionOpen', id, aec: null, gain: null, noise: null, vad: null });
    return this.next((message) => message.kind === 'SessionOpenSuccess' || message.kind === 'SessionClose');
  }

  /** Waits for the first received message (from the start) that `matches`. */
  async next(matches: (message: VoiceMessage) => boolean): Promise<VoiceMessage> {
    let found: VoiceMessage | undefined;
    await this.until(() => {
      found = this.received.find(
        (message): message is VoiceMessage => !(message instanceof Error) && matches(message),
      );
      return found !== undefined;
    });
    return found as VoiceMessage;
  }

  /** Waits until `done` holds, checking after every received frame. */
  async until(done: () => boolean): Promise<void> {
    while (!done()) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  audioBytes(): number {
    return this.received.reduce(
      (sum, message) =>
        sum + (!(message instanceof Error) && message.kind === 'OutputAudioData' ? message.audio.length : 0),
      0,
    );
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

function speak(client: VoiceClient, frames: readonly Uint8Array[]): void {
  for (const frame of frames) client.send({ kind: 'InputAudioData', captured: frame });
}
const silence = (count: number) => Array.from({ length: count }, () => SILENCE);

describe('opening the session', () => {
  it('answers the first open of an id with isNew true and later opens with false', async () => {
    expect(await (await connect()).open('abc')).toEqual({ kind: 'SessionOpenSuccess', isNew: true });
    expect(await (await connect()).open('abc')).toEqual({ kind: 'SessionOpenSuccess', isNew: false });
  });

  it("refuses another customer's session id", async () => {
    await (await connect()).open('shared');
    const other = await session.service.signIn('13900000000');
    const client = await connect(other);
    expect(await client.open('shared')).toEqual({ kind: 'SessionClose', error: '会话标识已被占用' });
    expect(await client.closed).toBe(1008);
  });

  it('refuses the next open when told to, then opens again', async () => {
    await session.service.call('/__test__/voice', { refuseNextOpen: true });
    const refused = await connect();
    expect(await refused.open('abc')).toEqual({ kind: 'SessionClose', error: '服务繁忙, 请稍后再试' });
    expect(await (await connect()).open('abc')).toEqual({ kind: 'SessionOpenSuccess', isNew: true });
  });

  it.each([
    ['a text frame', (socket: WebSocket) => socket.send('session.open:{}'), '只接受二进制帧'],
    ['a frame without ":"', (socket: WebSocket) => socket.send(Buffer.from('hello')), 'invalid data'],
    ['an unknown type', (socket: WebSocket) => socket.send(Buffer.from('hello:')), 'invalid type hello'],
    [
      'audio before the open',
      (socket: WebSocket) => socket.send(voiceFrame('InputAudioData', SILENCE)),
      '会话未建立',
    ],
    [
      'a bad session id',
      (socket: WebSocket) => socket.send(Buffer.from('session.open:{"id":"../x"}')),
      '会话标识无效',
    ],
  ])('answers %s with session.close and closes the socket', async (_name, sendBad, error) => {
    const client = await connect();
    sendBad(client.socket);
    expect(await client.next((message) => message.kind === 'SessionClose')).toEqual({
      kind: 'SessionClose',
      error,
    });
    await client.closed;
    expect(await (await connect()).open('after')).toMatchObject({ kind: 'SessionOpenSuccess' });
  });
});

describe('an open session', () => {
  it('answers pings at once, or after the delay it is given', async () => {
    const client = await connect();
    await client.open('abc');
    client.send({ kind: 'InputPing' });
    await client.next((message) => message.kind === 'OutputPong');

    await session.service.call('/__test__/voice', { pongDelayMs: 300 });
    const started = Date.now();
    client.received.length = 0;
    client.send({ kind: 'InputPing' });
    await client.next((message) => message.kind === 'OutputPong');
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers a spoken question with the spoken answer and stores the exchange as chat messages', async () => {
    const client = await connect();
    await client.open('abc');
    speak(client, [...silence(10), ...QUESTION_FRAMES, ...silence(30)]);
    await client.until(() => client.audioBytes() >= SLEEP_ANSWER_BYTES);
    expect(client.audioBytes()).toBe(SLEEP_ANSWER_BYTES);
    expect(client.received.some((message) => message instanceof Error)).toBe(false);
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

  it('stops its answer when the customer speaks into it', async () => {
    const client = await connect();
    await client.open('abc');
    speak(client, [...QUESTION_FRAMES, ...silence(30)]);
    await client.next((message) => message.kind === 'OutputAudioData');
    speak(client, QUESTION_FRAMES.slice(0, 10));
    await client.next((message) => message.kind === 'OutputAudioStop');
    const sent = client.audioBytes();
    expect(sent).toBeLessThan(SLEEP_ANSWER_BYTES);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(client.audioBytes()).toBe(sent);
  });

  it('counts the frames it receives and their energy, and the closes of the app', async () => {
    const client = await connect();
    await client.open('abc');
    client.send({ kind: 'InputAudioData', captured: QUESTION_FRAMES[40] });
    client.send({ kind: 'InputAudioData', captured: SILENCE, played: SILENCE });
    client.send({ kind: 'SessionClose', error: null });
    expect(await client.closed).toBe(1000);
    const stats = await session.service.call<{ sessions: Record<string, unknown>[] }>('/__test__/voice', {});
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
    client.socket.send(voiceFrame('InputAudioData', new Uint8Array(100)));
    expect(await client.next((message) => message.kind === 'SessionClose')).toEqual({
      kind: 'SessionClose',
      error: '音频帧长度不正确',
    });
  });

  it('drops every live socket when told to', async () => {
    const client = await connect();
    await client.open('abc');
    await session.service.call('/__test__/voice', { drop: true });
    expect(await client.closed).toBe(1006);
  });
});
