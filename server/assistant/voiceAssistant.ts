/**
 * The stand-in's voice assistant on one call: it listens to the customer's 30 ms frames, finds the
 * end of each utterance by its energy, answers with a spoken clip streamed in pieces, and stops
 * the answer when the customer speaks into it (barge-in).
 */
import fs from 'node:fs';
import path from 'node:path';

import { exchangeFor, PCM_BYTES_PER_SECOND, SPOKEN_EXCHANGES, type SpokenExchange } from './transcripts';

/** A frame whose mean sample level reaches this counts as speech. */
export const SPEECH_LEVEL = 300;
/** Consecutive speech frames that start an utterance (90 ms), so that a click starts none. */
const SPEECH_START_FRAMES = 3;
/** Silent frames that end an utterance (810 ms): longer than the pauses between words. */
const SPEECH_END_FRAMES = 27;
/** Each piece of an answer is 100 ms of audio, sent every 50 ms: faster than it plays. */
const PIECE_BYTES = 3200;
const PIECE_INTERVAL_MS = 50;
/** After its last piece an answer still plays in the app for its length; a margin for buffering. */
const PLAYBACK_MARGIN_MS = 300;

const SPEECH_DIR = path.join(__dirname, 'speech');
const clips = new Map<string, Buffer>();

function clipOf(exchange: SpokenExchange): Buffer {
  let clip = clips.get(exchange.clip);
  if (clip === undefined) {
    clip = fs.readFileSync(path.join(SPEECH_DIR, exchange.clip));
    clips.set(exchange.clip, clip);
  }
  return clip;
}

/** Loads every clip once, so that a missing file stops the service at start rather than mid-call. */
export function loadSpokenAnswers(): void {
  for (const exchange of SPOKEN_EXCHANGES) clipOf(exchange);
}

/** The mean absolute sample value of 16-bit little-endian PCM: the frame's energy. */
export function pcmLevel(pcm: Buffer): number {
  const samples = pcm.length >> 1;
  if (samples === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples; i += 1) sum += Math.abs(pcm.readInt16LE(i * 2));
  return sum / samples;
}

export interface VoiceAssistantPeer {
  sendAudio(piece: Buffer): void;
  sendStop(): void;
  /** An utterance has been heard and is answered now. */
  exchange(question: string, answer: string): void;
}

export class VoiceAssistant {
  private voicedRun = 0;
  private silentRun = 0;
  private utteranceBytes = 0;
  private speaking = false;
  private answer: { timer: ReturnType<typeof setTimeout> | undefined; playsUntil: number } | undefined;

  constructor(
    private readonly peer: VoiceAssistantPeer,
    private readonly now: () => number = Date.now,
  ) {}

  /** One captured frame of the customer. */
  hear(captured: Buffer): void {
    const voiced = pcmLevel(captured) >= SPEECH_LEVEL;
    if (!this.speaking) {
      this.voicedRun = voiced ? this.voicedRun + 1 : 0;
      if (this.voicedRun < SPEECH_START_FRAMES) return;
      this.speaking = true;
      this.silentRun = 0;
      this.utteranceBytes = this.voicedRun * captured.length;
      this.bargeIn();
      return;
    }
    this.utteranceBytes += captured.length;
    this.silentRun = voiced ? 0 : this.silentRun + 1;
    if (this.silentRun < SPEECH_END_FRAMES) return;
    this.speaking = false;
    this.voicedRun = 0;
    this.respond(this.utteranceBytes - this.silentRun * captured.length);
  }

  /** The call has ended: no more pieces are sent. */
  stop(): void {
    if (this.answer?.timer !== undefined) clearTimeout(this.answer.timer);
    this.answer = undefined;
  }

  private bargeIn(): void {
    const answer = this.answer;
    if (answer === undefined) return;
    this.stop();
    if (this.now() < answer.playsUntil) this.peer.sendStop();
  }

  private respond(utteranceBytes: number): void {
    const exchange = exchangeFor(utteranceBytes);
    this.peer.exchange(exchange.question, exchange.answer);
    const clip = clipOf(exchange);
    const startedAt = this.now();
    const answer = {
      timer: undefined as ReturnType<typeof setTimeout> | undefined,
      playsUntil: startedAt + (clip.length / PCM_BYTES_PER_SECOND) * 1000 + PLAYBACK_MARGIN_MS,
    };
    this.stop();
    this.answer = answer;
    const sendFrom = (offset: number) => {
      answer.timer = undefined;
      if (this.answer !== answer) return;
      this.peer.sendAudio(clip.subarray(offset, offset + PIECE_BYTES));
      if (offset + PIECE_BYTES < clip.length) {
        answer.timer = setTimeout(() => sendFrom(offset + PIECE_BYTES), PIECE_INTERVAL_MS);
      }
    };
    sendFrom(0);
  }
}
