import { FakeAudioEngine } from '@/platform/audioEngine/fake';
import { AudioMode } from '@/platform/audioEngine/types';

import { AudioEngineChannel } from './AudioEngineChannel';

let engine: FakeAudioEngine;
let channel: AudioEngineChannel;

beforeEach(() => {
  engine = new FakeAudioEngine();
  channel = new AudioEngineChannel(engine);
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('playClip', () => {
  it.each([
    ['a clip', 3200],
    ['an empty clip', 0],
  ])('plays %s through init, one tick with all of it, and destroy', async (_name, length) => {
    const playing = channel.playClip(new Uint8Array(length).fill(5));
    const tick = await engine.nextTick();
    expect(tick.playback).toEqual(new Uint8Array(length).fill(5));
    tick.answer(null);
    await playing;
    expect(engine.calls).toEqual(['init Play', `tick ${length}`, 'destroy']);
  });

  it('stops at once when aborted, and finishes', async () => {
    const stop = new AbortController();
    const playing = channel.playClip(new Uint8Array(320), stop.signal);
    await engine.nextTick();
    stop.abort();
    await playing;
    expect(engine.calls).toEqual(['init Play', 'tick 320', 'destroy']);
    expect(engine.pendingTicks).toBe(0);
  });

  it('lets the newest clip win: the first ends at once and leaves the second playing', async () => {
    const first = channel.playClip(new Uint8Array(100));
    await engine.nextTick();
    const second = channel.playClip(new Uint8Array(200));
    await first;
    const tick = await engine.nextTick();
    expect(engine.calls).toEqual(['init Play', 'tick 100', 'init Play', 'tick 200']);
    expect(engine.mode).toBe('Play');
    tick.answer(null);
    await second;
    expect(engine.calls.at(-1)).toBe('destroy');
  });
});

describe('a use of the engine', () => {
  it('answers null without asking the engine once a newer use has begun', async () => {
    const call = await channel.init();
    await channel.init(AudioMode.play);
    expect(await call.tick(new Uint8Array(960))).toBeNull();
    await call.destroy();
    expect(engine.calls).toEqual(['init RecordAndPlay', 'init Play']);
    expect(engine.mode).toBe('Play');
  });

  it('captures every chunk until cancelled, skipping ticks with nothing, then releases the engine', async () => {
    const use = await channel.init(AudioMode.record);
    const chunks: number[] = [];
    const subscription = use.captureStream((chunk) => chunks.push(chunk.length));
    (await engine.nextTick()).answer(new Uint8Array(640));
    (await engine.nextTick()).answer(null);
    (await engine.nextTick()).answer(new Uint8Array(320));
    await engine.nextTick();
    await subscription.cancel();
    expect(chunks).toEqual([640, 320]);
    expect(engine.calls).toEqual([
      'init Record',
      'tick null',
      'tick null',
      'tick null',
      'tick null',
      'destroy',
    ]);
    await settle();
    expect(engine.pendingTicks).toBe(0);
  });

  it('ends the capture loop when a tick fails, with a log line', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const failing = new FakeAudioEngine();
    failing.tick = () => Promise.reject(new Error('设备已断开'));
    await failing.init(AudioMode.record);
    const use = await new AudioEngineChannel(failing).init(AudioMode.record);
    const subscription = use.captureStream(() => undefined);
    await settle();
    expect(lines).toEqual(['[Voice] 录音失败: Error: 设备已断开']);
    await subscription.cancel();
    jest.restoreAllMocks();
  });

  it('ends the capture loop when a newer use takes the engine', async () => {
    const use = await channel.init(AudioMode.record);
    const subscription = use.captureStream(() => undefined);
    await engine.nextTick();
    await channel.init(AudioMode.play);
    await settle();
    expect(engine.calls.filter((call) => call.startsWith('tick'))).toHaveLength(1);
    await subscription.cancel();
    expect(engine.calls).not.toContain('destroy');
  });
});
