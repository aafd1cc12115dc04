/**
 * Makes the stand-in's spoken answers and the browser tests' spoken question with Debian's
 * espeak-ng (installed by scripts/setup.sh): `npm run speech`. espeak-ng speaks at 22,050 Hz; the
 * app's audio is 16 kHz mono signed 16-bit PCM, so each clip is trimmed of its silent ends and
 * resampled here. The answers are written as raw PCM, the question as a WAV file, which is what
 * Chromium's fake microphone reads.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { SPOKEN_EXCHANGES } from '../server/assistant/transcripts';

const ROOT = join(__dirname, '..');
const TARGET_RATE = 16_000;
/** Below this a sample counts as silence when the ends are trimmed. */
const SILENCE_LEVEL = 400;
const EDGE_MS = 60;
/** The question, then a pause shorter than the answer, so that the looping microphone barges in. */
const QUESTION_TEXT = '我最近总是睡不好，怎么办？';
const QUESTION_PAUSE_MS = 2000;
/**
 * The answers are made loud, as a voice assistant's speech is: amplified and soft-limited, so that
 * their voiced frames reach the levels at which the call's ball visibly grows.
 */
const ANSWER_GAIN = 3.5;

function speak(text: string): { rate: number; samples: Int16Array } {
  const result = spawnSync('espeak-ng', ['-v', 'cmn', '-s', '220', '--stdout', text], {
    maxBuffer: 64 << 20,
  });
  if (result.error !== undefined || result.status !== 0) {
    throw new Error(
      `espeak-ng failed (apt-get install espeak-ng): ${result.error?.message ?? result.stderr}`,
    );
  }
  return readWav(result.stdout);
}

/** The mono 16-bit samples of a WAV file and its rate. */
function readWav(wav: Buffer): { rate: number; samples: Int16Array } {
  let offset = 12;
  let rate = 0;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('ascii', offset, offset + 4);
    // espeak-ng writes to a pipe and cannot go back to fill in the data size, so it says "all".
    let size = wav.readUInt32LE(offset + 4);
    if (id === 'fmt ') rate = wav.readUInt32LE(offset + 12);
    if (id === 'data') {
      if (size === 0xffffffff || offset + 8 + size > wav.length) size = wav.length - offset - 8;
      const data = wav.subarray(offset + 8, offset + 8 + (size & ~1));
      const samples = new Int16Array(data.length / 2);
      for (let i = 0; i < samples.length; i += 1) samples[i] = data.readInt16LE(i * 2);
      return { rate, samples };
    }
    offset += 8 + size + (size & 1);
  }
  throw new Error('espeak-ng gave no audio');
}

function trim(samples: Int16Array, rate: number): Int16Array {
  const edge = Math.round((EDGE_MS / 1000) * rate);
  let start = samples.findIndex((sample) => Math.abs(sample) >= SILENCE_LEVEL);
  let end = samples.findLastIndex((sample) => Math.abs(sample) >= SILENCE_LEVEL);
  if (start < 0) return samples;
  start = Math.max(0, start - edge);
  end = Math.min(samples.length, end + edge);
  return samples.subarray(start, end);
}

/** Windowed-sinc resampling (Blackman window), low-passed below the lower of the two Nyquist rates. */
function resample(samples: Int16Array, from: number, to: number): Int16Array {
  const ratio = to / from;
  const cutoff = Math.min(1, ratio) * 0.95;
  const halfWidth = 16;
  const out = new Int16Array(Math.floor(samples.length * ratio));
  for (let n = 0; n < out.length; n += 1) {
    const center = n / ratio;
    let sum = 0;
    for (
      let k = Math.ceil(center - halfWidth / cutoff);
      k <= Math.floor(center + halfWidth / cutoff);
      k += 1
    ) {
      if (k < 0 || k >= samples.length) continue;
      const x = (k - center) * cutoff;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w =
        0.42 + 0.5 * Math.cos((Math.PI * x) / halfWidth) + 0.08 * Math.cos((2 * Math.PI * x) / halfWidth);
      sum += samples[k] * sinc * w * cutoff;
    }
    out[n] = Math.max(-32768, Math.min(32767, Math.round(sum)));
  }
  return out;
}

/** Amplifies by `gain` and limits softly (tanh), so that no sample clips hard. */
function louder(samples: Int16Array, gain: number): Int16Array {
  return samples.map((sample) => Math.round(Math.tanh((sample / 32768) * gain) * 32767));
}

function pcm(samples: Int16Array): Buffer {
  const bytes = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => bytes.writeInt16LE(sample, i * 2));
  return bytes;
}

function wav(samples: Int16Array): Buffer {
  const data = pcm(samples);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(TARGET_RATE, 24);
  header.writeUInt32LE(TARGET_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function speech16k(text: string): Int16Array {
  const { rate, samples } = speak(text);
  return resample(trim(samples, rate), rate, TARGET_RATE);
}

function write(relativePath: string, bytes: Buffer): void {
  const target = join(ROOT, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote ${relativePath} (${bytes.length} bytes)`);
}

function main(): void {
  for (const exchange of SPOKEN_EXCHANGES) {
    write(
      join('server/assistant/speech', exchange.clip),
      pcm(louder(speech16k(exchange.answer), ANSWER_GAIN)),
    );
  }
  const question = speech16k(QUESTION_TEXT);
  const pause = new Int16Array(Math.round((QUESTION_PAUSE_MS / 1000) * TARGET_RATE));
  const looped = new Int16Array(question.length + pause.length);
  looped.set(question, 0);
  write('e2e/fixtures/question.wav', wav(looped));
}

main();
