/**
 * Voice call: a 60-second call in headless Chromium against the stand-in service. The app is the
 * browser build, its microphone Chromium's fake one, which speaks the browser tests' question
 * (three seconds of speech, then two of silence, in a loop), so that the stand-in's assistant
 * hears a question every five seconds, answers it aloud, and is interrupted by the next question
 * while its answer still plays (a barge-in, "output.audio.stop"). The page is watched from inside:
 * every frame the app sends and every frame it receives on the socket is timed as the socket
 * sees it, and so is every piece of audio handed to the playback worklet.
 *
 * Figures, each beside its target:
 * - captured frames sent per second over the call (target 33.3, within 2 %);
 * - the 99th percentile of the gaps between two frames sent (target at most 45 ms);
 * - from an "output.audio.stop" arriving to the first tick that hands over nothing, i.e. the
 *   playback queue seen empty by the audio loop (target within one tick, 30 ms);
 * - from the first piece of an answer arriving to its first frame handed to the output, the
 *   audio loop's own latency (target at most one 30 ms frame); later pieces wait behind the
 *   audio queued before them, which is playback, not latency, and are not counted.
 *
 * Not measured: a phone (the Android engine, Hermes, its audio devices), a real network (the
 * service is on this machine), the time until handed audio is actually heard (the worklet's own
 * buffering and the output device), echo cancellation, and the service's speech detection delay.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { spawnStandInService } from '../server/testing/spawn';

const ROOT = join(__dirname, '..');
const CALL_MS = 60_000;
/** The first seconds (connecting, the first frames) are left out of the rates. */
const SETTLE_MS = 3_000;
const FRAME_MS = 30;

interface Timings {
  sent: number[];
  audioIn: number[];
  stopIn: number[];
  /** Hand-overs to the playback worklet: "frame" (audio) or "flush" (nothing more to play). */
  handed: { at: number; type: string }[];
}

/**
 * Installed before the app loads: times the socket's frames and the playback hand-overs. Given
 * as source text, as the page runs it as it is written.
 */
const WATCH_CALL = `(() => {
  const timings = { sent: [], audioIn: [], stopIn: [], handed: [] };
  window.voiceTimings = timings;
  const typeOf = (data) => {
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    let name = '';
    for (let i = 0; i < bytes.length && i < 24 && bytes[i] !== 0x3a; i += 1) name += String.fromCharCode(bytes[i]);
    return name;
  };
  const NativeSocket = window.WebSocket;
  class TimedSocket extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      // Registered before the app's own handler, so the time is taken before the app sees it.
      this.addEventListener('message', (event) => {
        if (!(event.data instanceof ArrayBuffer)) return;
        const type = typeOf(event.data);
        if (type === 'output.audio.data') timings.audioIn.push(performance.now());
        if (type === 'output.audio.stop') timings.stopIn.push(performance.now());
      });
    }
    send(data) {
      if (typeof data !== 'string' && !(data instanceof Blob) && typeOf(data) === 'input.audio.data') {
        timings.sent.push(performance.now());
      }
      super.send(data);
    }
  }
  window.WebSocket = TimedSocket;
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function timedPost(...args) {
    const message = args[0];
    if (message !== null && typeof message === 'object' && (message.type === 'frame' || message.type === 'flush')) {
      timings.handed.push({ at: performance.now(), type: String(message.type) });
    }
    return post.apply(this, args);
  };
})();`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

/** The first hand-over of `type` at or after `at`. */
function nextHandOver(timings: Timings, at: number, type?: string): number | undefined {
  return timings.handed.find((handed) => handed.at >= at && (type === undefined || handed.type === type))?.at;
}

function line(name: string, value: string, target: string, ratio: number): void {
  console.log(`${name}: ${value} (target ${target}; ratio to target ${ratio.toFixed(3)})`);
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')) || process.env.BENCH_REUSE_BUILD !== '1') {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: 'ignore',
      env: { ...process.env, CI: '1' },
    });
  }
  const service = await spawnStandInService({ staticDir: join(ROOT, 'dist') });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${join(ROOT, 'e2e', 'fixtures', 'question.wav')}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const { token } = await service.seed({ phone: '13900000789', signIn: true });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await context.grantPermissions(['microphone'], { origin: service.origin });
    const page = await context.newPage();
    await page.addInitScript((stored) => {
      window.localStorage.setItem('hasSeenPrivacyPolicy', 'true');
      window.localStorage.setItem('TOKEN', stored ?? '');
    }, token);
    await page.addInitScript(WATCH_CALL);
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(service.origin);
    await page.getByText('语音咨询').click();
    await page.waitForFunction(
      () => (window as unknown as { voiceTimings: Timings }).voiceTimings.sent.length > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    await page.waitForTimeout(CALL_MS);
    const timings = await page.evaluate(() => (window as unknown as { voiceTimings: Timings }).voiceTimings);
    await page.getByRole('button', { name: '挂断' }).click();

    const start = timings.sent[0] + SETTLE_MS;
    const sent = timings.sent.filter((at) => at >= start);
    const seconds = (sent[sent.length - 1] - sent[0]) / 1000;
    const rate = (sent.length - 1) / seconds;
    const gaps = sent.slice(1).map((at, i) => at - sent[i]);
    const p99 = percentile(gaps, 0.99);

    const stopDelays = timings.stopIn
      .map((at) => (nextHandOver(timings, at, 'flush') ?? Number.NaN) - at)
      .filter((delay) => !Number.isNaN(delay));
    const firstPieces = timings.audioIn.filter((at, i) => i === 0 || at - timings.audioIn[i - 1] > 1000);
    const latencies = firstPieces
      .map((at) => (nextHandOver(timings, at, 'frame') ?? Number.NaN) - at)
      .filter((delay) => !Number.isNaN(delay));

    console.log(
      `call of ${(CALL_MS / 1000).toFixed(0)} s: ${sent.length} frames counted over ${seconds.toFixed(1)} s, ` +
        `${firstPieces.length} answers, ${timings.stopIn.length} barge-ins`,
    );
    line('captured frames sent per second', rate.toFixed(2), '33.3 within 2 %', rate / (1000 / FRAME_MS));
    line('99th percentile gap between frames sent', `${p99.toFixed(1)} ms`, 'at most 45 ms', p99 / 45);
    if (stopDelays.length > 0) {
      const worst = Math.max(...stopDelays);
      line(
        'stop to playback queue seen empty (worst)',
        `${worst.toFixed(1)} ms, median ${median(stopDelays).toFixed(1)} ms over ${stopDelays.length}`,
        'within one tick (30 ms)',
        worst / FRAME_MS,
      );
    } else {
      console.log('stop to playback queue seen empty: no barge-in happened during the call');
    }
    if (latencies.length > 0) {
      const worst = Math.max(...latencies);
      line(
        'answer piece received to handed to the output (worst)',
        `${worst.toFixed(1)} ms, median ${median(latencies).toFixed(1)} ms over ${latencies.length}`,
        'at most one 30 ms frame',
        worst / FRAME_MS,
      );
    } else {
      console.log('answer piece received to handed to the output: no answer arrived during the call');
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
