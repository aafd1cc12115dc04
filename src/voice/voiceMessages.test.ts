import { registerChatServices } from '@/conversation/ChatRepository';
import { ChatController } from '@/chat/ChatController';
import { VOICE_UPLOAD_FAILED } from '@/chat/VoiceMessageRecorder';
import { audioDurationSeconds } from '@/api/chatApi';
import { toastState } from '@/core/toast';
import type { FakeAudioEngine } from '@/platform/audioEngine/fake';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { refusingBaseUrl } from '@/testing/localServer';
import { withStandInService } from '@/testing/standInService';

import { ClipPlayback } from './ClipPlayback';
import { base64ToBytes, bytesToBase64, pcmSeconds } from './pcm';

const stand = withStandInService();
let services: TestServices;
let engine: FakeAudioEngine;
let controller: ChatController;
let logSpy: jest.SpyInstance;

const toasts = () => toastState.toasts.map((toast) => toast.message);

beforeEach(async () => {
  ({ services } = await stand.signIn('13800001111'));
  await setUp(services);
});
afterEach(async () => {
  controller.onClose();
  logSpy.mockRestore();
});

async function setUp(registered: TestServices): Promise<void> {
  services = registered;
  services.fakes.permissions.current.microphone = 'granted';
  engine = services.fakes.audioEngine;
  controller = new ChatController(undefined, registerChatServices());
  toastState.setHostMounted(false);
  toastState.setHostMounted(true);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

/** Holds the button: recording begins, and the engine is handed `chunks` as captured audio. */
async function hold(...chunks: Uint8Array[]): Promise<void> {
  const started = controller.startVoiceRecording();
  for (const chunk of chunks) (await engine.nextTick()).answer(chunk);
  await started;
  expect(controller.recording).toBe(true);
}

describe('durations', () => {
  it.each([
    [32_000, 1],
    [15_999, 0],
    [16_000, 1],
    [48_000, 2],
    [0, 0],
  ])('%i bytes of PCM last %i s, from the bytes and from their Base64', (bytes, seconds) => {
    expect(pcmSeconds(bytes)).toBe(seconds);
    const data = new Uint8Array(bytes).map((_, i) => i % 256);
    expect(audioDurationSeconds(bytesToBase64(data))).toBe(seconds);
    expect(base64ToBytes(bytesToBase64(data))).toEqual(data);
  });
});

describe('hold to talk', () => {
  it('uploads the recording, adds the voice message with its audio and streams the answer', async () => {
    const recorded = new Uint8Array(64_000).map((_, i) => (i * 7) % 256);
    await hold(recorded.subarray(0, 40_000), recorded.subarray(40_000));
    await controller.finishVoiceRecording(false);
    expect(controller.recording).toBe(false);
    expect(engine.calls[0]).toBe('init Record');
    expect(engine.calls.at(-1)).toBe('destroy');
    const voice = controller.messages[0];
    expect(voice).toMatchObject({ role: 'USER', kind: 'AUDIO', messageId: expect.any(Number) });
    expect(voice.content).toBe(voice.audioMessage?.id);
    expect(voice.audioMessage).toEqual({
      id: voice.content,
      text: '你好。',
      audioData: bytesToBase64(recorded),
      audioDuration: 2,
    });
    await until(() => !controller.replying && controller.messages.length === 2);
    expect(controller.messages[1].role).toBe('ASSISTANT');
  });

  it('uploads nothing and adds nothing when released in the cancel zone', async () => {
    await hold(new Uint8Array(3200));
    controller.setCancelZone(true);
    await controller.finishVoiceRecording(controller.cancelZone);
    expect(controller.messages).toHaveLength(0);
    expect(engine.calls.at(-1)).toBe('destroy');
    expect(controller.replying).toBe(false);
  });

  it('sends nothing for a hold that captured nothing', async () => {
    await hold();
    await controller.finishVoiceRecording(false);
    expect(controller.messages).toHaveLength(0);
    expect(controller.replying).toBe(false);
  });

  it('shows the error toast and records nothing when the microphone is refused', async () => {
    services.fakes.permissions.answer.microphone = 'denied';
    await controller.startVoiceRecording();
    expect(toasts()).toEqual(['请授权允许使用麦克风权限']);
    expect(controller.recording).toBe(false);
    await controller.finishVoiceRecording(false);
    expect(engine.calls).toEqual([]);
    expect(controller.messages).toHaveLength(0);
  });

  it('treats a microphone the engine cannot open like a refused one', async () => {
    engine.initFailure = new Error('NotAllowedError');
    await controller.startVoiceRecording();
    expect(toasts()).toEqual(['请授权允许使用麦克风权限']);
    await controller.finishVoiceRecording(false);
    expect(engine.mode).toBeUndefined();
    expect(controller.messages).toHaveLength(0);
  });

  it('finishes a hold released early once the start is over, with what it recorded', async () => {
    const started = controller.startVoiceRecording();
    const finished = controller.finishVoiceRecording(false);
    (await engine.nextTick()).answer(new Uint8Array(32_000));
    await started;
    await finished;
    expect(controller.messages[0].audioMessage?.audioDuration).toBe(1);
  });

  it.each([
    ['while it records', true],
    ['while its start is still under way', false],
  ])('lets the microphone go when the chat closes %s; the later release sends nothing', async (_, begun) => {
    if (begun) await hold(new Uint8Array(3200));
    else void controller.startVoiceRecording();
    controller.onClose();
    await new Promise((resolve) => setImmediate(resolve));
    expect(engine.mode).toBeUndefined();
    expect(engine.pendingTicks).toBe(0);
    await controller.finishVoiceRecording(false);
    expect(controller.messages).toHaveLength(0);
    expect(controller.replying).toBe(false);
  });

  it('adds nothing and asks for no answer when the upload fails, and says so', async () => {
    await setUp(
      await registerTestServices({ serviceBaseUrl: await refusingBaseUrl(), token: 'f'.repeat(64) }),
    );
    await hold(new Uint8Array(3200));
    await controller.finishVoiceRecording(false);
    expect(controller.messages).toHaveLength(0);
    expect(controller.replying).toBe(false);
    expect(toasts()).toEqual([VOICE_UPLOAD_FAILED]);
  });
});

describe('playing a voice message', () => {
  const audio = bytesToBase64(new Uint8Array(6400).fill(3));

  it('plays the decoded clip and shows it playing until it has been heard', async () => {
    const playback = new ClipPlayback();
    const playing = playback.toggle(audio);
    expect(playback.playing).toBe(true);
    const tick = await engine.nextTick();
    expect(tick.mode).toBe('Play');
    expect(tick.playback).toEqual(new Uint8Array(6400).fill(3));
    tick.answer(null);
    await playing;
    expect(playback.playing).toBe(false);
    expect(engine.calls).toEqual(['init Play', 'tick 6400', 'destroy']);
  });

  it('stops at once when tapped while playing', async () => {
    const playback = new ClipPlayback();
    const playing = playback.toggle(audio);
    await engine.nextTick();
    await playback.toggle(audio);
    expect(playback.playing).toBe(false);
    await playing;
    expect(engine.calls).toEqual(['init Play', 'tick 6400', 'destroy']);
    expect(engine.pendingTicks).toBe(0);
  });

  it('lets a second bubble win: the first returns to its resting look, the second plays on', async () => {
    const first = new ClipPlayback();
    const second = new ClipPlayback();
    const firstPlaying = first.toggle(audio);
    await engine.nextTick();
    void second.toggle(audio);
    await firstPlaying;
    expect(first.playing).toBe(false);
    expect(second.playing).toBe(true);
    expect(engine.mode).toBe('Play');
    (await engine.nextTick()).answer(null);
    await until(() => !second.playing);
  });

  it('cannot play a voice message without audio', async () => {
    const playback = new ClipPlayback();
    await playback.toggle(undefined);
    expect(playback.playing).toBe(false);
    expect(engine.calls).toEqual([]);
  });
});

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
}
