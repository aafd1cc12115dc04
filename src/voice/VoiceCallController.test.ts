import { FakeVoiceSession } from '@/testing/fakeVoiceSession';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { jsonAnswer, withLocalServer } from '@/testing/localServer';
import type { FakeTick } from '@/platform/audioEngine/fake';
import { toastState } from '@/core/toast';

import { frameLevel } from './pcm';
import { ballScale, CallFailure, RECONNECT_PATIENCE_MS, VoiceCallController } from './VoiceCallController';

toastState.setHostMounted(true);

const server = withLocalServer();
let services: TestServices;
let session: FakeVoiceSession;
let controller: VoiceCallController;

const pcm = (length: number, sample: number) => {
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i + 1 < length; i += 2) view.setInt16(i, sample, true);
  return bytes;
};
const speech = pcm(960, 2000);

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Lets sockets, requests and promise callbacks run until no timer is left. */
async function untilNoTimerLeft(): Promise<void> {
  for (let i = 0; i < 500 && jest.getTimerCount() > 0; i += 1) await flush();
  expect(jest.getTimerCount()).toBe(0);
}

beforeEach(async () => {
  toastState.toasts = [];
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'e'.repeat(64) });
  services.fakes.permissions.current.microphone = 'granted';
  server.answer = jsonAnswer(200, '{"success":true,"data":[]}');
  controller = new VoiceCallController(undefined, (onState) => (session = new FakeVoiceSession(onState)));
  controller.onInit();
});
afterEach(async () => {
  await closePage();
  jest.useRealTimers();
});

/** Closes the page and waits until its chat refresh has been answered and no timer is left. */
async function closePage(): Promise<void> {
  const before = server.received.length;
  controller.onClose();
  for (let i = 0; i < 500 && server.received.length === before; i += 1) await flush();
  await untilNoTimerLeft();
}

/** Opens the page and lets the call connect: the ball loads and the two seconds pass. */
async function startCall(): Promise<void> {
  controller.onReady();
  controller.markBallReady();
  await jest.advanceTimersByTimeAsync(2000);
  await flush();
}

/** Answers the engine's pending tick with `captured` and returns the tick that follows it. */
async function step(tick: FakeTick, captured: Uint8Array = speech): Promise<FakeTick> {
  tick.answer(captured);
  return services.fakes.audioEngine.nextTick();
}

describe('starting the call', () => {
  it('asks for the microphone, waits for the ball and two seconds, then connects and runs the loops', async () => {
    controller.onReady();
    await jest.advanceTimersByTimeAsync(2500);
    expect(controller.connecting).toBe(true);
    expect(session.hasConnection).toBe(false);
    controller.markBallReady();
    await jest.advanceTimersByTimeAsync(100);
    await flush();
    expect(controller.connecting).toBe(false);
    expect(services.fakes.haptics.heavyImpacts).toBe(1);
    expect(services.fakes.permissions.requested).toEqual(['microphone']);
    const tick = await services.fakes.audioEngine.nextTick();
    expect(tick.mode).toBe('RecordAndPlay');
    expect(tick.playback).toBeNull();
  });

  it('keeps the connecting look for two seconds even when the connection is at once', async () => {
    controller.onReady();
    controller.markBallReady();
    await jest.advanceTimersByTimeAsync(1999);
    expect(session.hasConnection).toBe(true);
    expect(controller.connecting).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.connecting).toBe(false);
  });
});

/** The page's look after a failure: no connecting look, the failure as the notice, nothing sent. */
function expectFailed(failure: string): void {
  expect(controller.failure).toBe(failure);
  expect(controller.notice).toBe(failure);
  expect(controller.connecting).toBe(false);
  expect(controller.connected).toBe(false);
}

describe('a call that cannot go on ends its connecting look with a way on', () => {
  let consoleLog: jest.SpyInstance;
  beforeEach(() => {
    consoleLog = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => consoleLog.mockRestore());

  it('a refused microphone: the error toast and its text on the page, nothing connected', async () => {
    services.fakes.permissions.answer.microphone = 'denied';
    await startCall();
    expect(toastState.toasts.map((toast) => toast.message)).toContain('请授权允许使用麦克风权限');
    expectFailed(CallFailure.microphone);
    expect(session.hasConnection).toBe(false);
    expect(services.fakes.audioEngine.calls).toEqual([]);

    // Allowed in the system's settings meanwhile, "重试" asks again and connects.
    services.fakes.permissions.current.microphone = 'granted';
    services.fakes.permissions.answer.microphone = 'granted';
    controller.retry();
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(services.fakes.permissions.requested).toEqual(['microphone', 'microphone']);
    expect(session.hasConnection).toBe(true);
    expect(controller.failure).toBeUndefined();
  });

  it('a microphone the engine cannot open: the same, and nothing left open', async () => {
    services.fakes.audioEngine.initFailure = new Error('NotFoundError');
    await startCall();
    expect(toastState.toasts.map((toast) => toast.message)).toContain('请授权允许使用麦克风权限');
    expectFailed(CallFailure.microphone);
    expect(session.closed).toBe(true);
    expect(services.fakes.audioEngine.mode).toBeUndefined();
  });

  it('a first connection that fails says so; "重试" makes a new session that connects', async () => {
    session.connectFailure = new Error('会话建立失败');
    await startCall();
    expectFailed(CallFailure.connection);
    expect(services.fakes.audioEngine.calls).toEqual([]);
    const failed = session;

    controller.retry();
    expect(controller.failure).toBeUndefined();
    expect(controller.connecting).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    await flush();
    expect(failed.closed).toBe(true);
    expect(session).not.toBe(failed);
    expect(session.hasConnection).toBe(true);
    expect(controller.connecting).toBe(false);
    expect(controller.notice).toBe('');
    const tick = await services.fakes.audioEngine.nextTick();
    expect(tick.mode).toBe('RecordAndPlay');
  });

  it('an audio engine that stops ends the call with its notice and closes the session', async () => {
    await startCall();
    const tick = await services.fakes.audioEngine.nextTick();
    tick.answer(null);
    await flush();
    await flush();
    expectFailed(CallFailure.audio);
    expect(session.closed).toBe(true);
    expect(services.fakes.audioEngine.calls.at(-1)).toBe('destroy');
  });

  it('a network gone for longer than the patience says so, and a reconnect resumes the call', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.state(false);
    await jest.advanceTimersByTimeAsync(RECONNECT_PATIENCE_MS - 1);
    expect(controller.notice).toBe('正在恢复网络连接...');
    await jest.advanceTimersByTimeAsync(1);
    expectFailed(CallFailure.network);
    tick = await step(tick);
    expect(session.sent).toEqual([]);

    session.state(true, 40);
    expect(controller.failure).toBeUndefined();
    expect(controller.notice).toBe('');
    await step(tick);
    expect(session.sent).toHaveLength(1);
  });

  it('a reconnect within the patience never shows the failure', async () => {
    await startCall();
    session.state(false);
    await jest.advanceTimersByTimeAsync(RECONNECT_PATIENCE_MS / 2);
    session.state(true);
    session.state(false);
    await jest.advanceTimersByTimeAsync(RECONNECT_PATIENCE_MS - 1);
    expect(controller.failure).toBeUndefined();
    expect(controller.notice).toBe('正在恢复网络连接...');
  });
});

describe('the audio loop', () => {
  it('pads 100 queued bytes to a 960-byte frame and passes null once the queue is empty', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(100, 300) });
    await flush();
    expect(services.fakes.haptics.impacts).toBe(1);
    tick = await step(tick);
    expect(tick.playback).toEqual(Uint8Array.from([...pcm(100, 300), ...new Uint8Array(860)]));
    tick = await step(tick);
    expect(tick.playback).toBeNull();
    expect(controller.playbackLevel).toBeCloseTo((50 * 300) / 480);
  });

  it('sends each captured frame with the frame played beside it', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(960, 500) });
    await flush();
    tick = await step(tick);
    await step(tick);
    expect(session.sent).toEqual([
      { kind: 'InputAudioData', captured: speech, played: undefined },
      { kind: 'InputAudioData', captured: speech, played: pcm(960, 500) },
    ]);
    expect(controller.captureLevel).toBe(2000);
  });

  it('drops 10,000 queued bytes at once on a stop; the next tick plays nothing', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(10_000, 800) });
    await flush();
    session.deliver({ kind: 'OutputAudioStop' });
    await flush();
    expect(controller.queuedBytes).toBe(0);
    expect(services.fakes.haptics.impacts).toBe(2);
    // The first frame had been handed over as the audio came; the tick after it plays nothing and
    // is asked as soon as the one before it answers, without waiting for that frame's capture.
    tick = await step(tick);
    expect(tick.playback).toEqual(pcm(960, 800));
    const after = await services.fakes.audioEngine.nextTick();
    expect(after.playback).toBeNull();
    expect(services.fakes.audioEngine.calls).toEqual([
      'init RecordAndPlay',
      'tick null',
      'tick 960',
      'tick null',
    ]);
  });

  it('the first audio while a tick plays nothing is handed over at once, ahead of the next capture', async () => {
    await startCall();
    const waiting = await services.fakes.audioEngine.nextTick();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(960, 500) });
    session.deliver({ kind: 'OutputAudioData', audio: pcm(960, 600) });
    await flush();
    const ahead = await services.fakes.audioEngine.nextTick();
    expect(ahead.playback).toEqual(pcm(960, 500));
    expect(services.fakes.audioEngine.calls).toEqual(['init RecordAndPlay', 'tick null', 'tick 960']);
    waiting.answer(speech);
    await flush();
    expect(services.fakes.audioEngine.calls).toHaveLength(3);
    expect((await step(ahead)).playback).toEqual(pcm(960, 600));
    expect(session.sent).toEqual([
      { kind: 'InputAudioData', captured: speech, played: undefined },
      { kind: 'InputAudioData', captured: speech, played: pcm(960, 500) },
    ]);
  });

  it('a stop while a frame plays hands the empty queue over at once, ahead of the next capture', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(10_000, 800) });
    await flush();
    const playing = await step(tick, pcm(960, 100));
    expect(playing.playback).toEqual(pcm(960, 800));

    session.deliver({ kind: 'OutputAudioStop' });
    session.deliver({ kind: 'OutputAudioStop' });
    await flush();
    const ahead = await services.fakes.audioEngine.nextTick();
    expect(ahead.playback).toBeNull();
    expect(services.fakes.audioEngine.calls).toEqual([
      'init RecordAndPlay',
      'tick null',
      'tick 960',
      'tick null',
    ]);

    // Each captured frame still goes out beside the frame played in its own tick, and the loop
    // goes on one tick per captured frame.
    playing.answer(pcm(960, 200));
    await flush();
    expect(services.fakes.audioEngine.calls).toHaveLength(4);
    tick = await step(ahead, pcm(960, 300));
    expect(tick.playback).toBeNull();
    expect(session.sent.map((message) => message.kind === 'InputAudioData' && message.played)).toEqual([
      undefined,
      pcm(960, 800),
      undefined,
    ]);
    expect(
      session.sent.map((message) => message.kind === 'InputAudioData' && frameLevel(message.captured)),
    ).toEqual([100, 200, 300]);
  });

  it('sends nothing while muted, and the queued audio keeps playing', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    controller.toggleMute();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(1920, 1000) });
    await flush();
    tick = await step(tick);
    tick = await step(tick);
    expect(session.sent).toEqual([]);
    expect(controller.captureLevel).toBe(0);
    expect(controller.playbackLevel).toBe(1000);
    controller.toggleMute();
    await step(tick);
    expect(session.sent).toHaveLength(1);
  });

  it('sends nothing while reconnecting', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.state(false);
    await step(tick);
    expect(session.sent).toEqual([]);
    expect(controller.captureLevel).toBe(0);
  });
});

describe('the notice', () => {
  it.each([
    [true, 0, ''],
    [true, 500, ''],
    [true, 500.9, ''],
    [true, 501, '您的网络质量较差'],
    [false, undefined, '正在恢复网络连接...'],
  ])('connected %s with a round trip of %s ms shows %j', (connected, latency, notice) => {
    session.state(connected, latency);
    expect(controller.notice).toBe(notice);
  });
});

describe('levels and scale', () => {
  it.each([
    [0, 0],
    [-1000, 1000],
    [1234, 1234],
  ])('a frame of samples all %i has the level %i', (sample, level) => {
    expect(frameLevel(pcm(960, sample))).toBe(level);
  });

  it.each([
    [0, 1.2],
    [8000, 1.2],
    [10_000, 1.4],
    [20_000, 1.6],
  ])('a level sum of %i scales the ball by %f', (sum, scale) => {
    expect(ballScale(sum)).toBeCloseTo(scale);
  });

  it('adds the playback and capture levels: 5,000 and 3,000 give 1.2', async () => {
    await startCall();
    let tick = await services.fakes.audioEngine.nextTick();
    session.deliver({ kind: 'OutputAudioData', audio: pcm(960, 5000) });
    await flush();
    tick = await step(tick, pcm(960, 3000));
    await step(tick, pcm(960, 3000));
    expect(controller.ballScale).toBe(1.2);
  });
});

describe('closing the page', () => {
  it('closes the session, then the engine, refreshes the chat and leaves no timer', async () => {
    await startCall();
    await services.fakes.audioEngine.nextTick();
    await closePage();
    expect(session.closed).toBe(true);
    expect(services.fakes.audioEngine.calls.at(-1)).toBe('destroy');
    expect(services.fakes.audioEngine.pendingTicks).toBe(0);
    expect(server.received.map((request) => request.url)).toEqual(['/api/chat/history']);
  });

  it('leaves no timer when closed while still connecting', async () => {
    controller.onReady();
    await jest.advanceTimersByTimeAsync(300);
    await closePage();
    expect(session.hasConnection).toBe(false);
    expect(services.fakes.audioEngine.calls).toEqual([]);
  });
});
