/**
 * The chat operations. The conversation store calls them; it owns the message list they feed.
 */
import { log } from '@/core/log';
import type { UploadFile } from '@/platform/http/types';

import { type JsonBody, MultipartForm } from './ApiClient';
import { call, send } from './operation';
import {
  AudioMessage,
  AudioUploadResult,
  ChatMessage,
  ImageUploadResult,
  ReportUploadResult,
} from './records';
import { list, number, optional } from './schemas';

/** Recorded audio: 16-bit PCM at 16 kHz, mono. */
const PCM_BYTES_PER_SECOND = 32_000;
const HISTORY_LIMIT = 100;
// Base64 is whole groups of four of these characters, the last group padded with at most two "=".
// Checking the length apart lets the pattern be one pass over the characters, several times
// quicker than a pattern of groups over the hundreds of kilobytes of a voice message.
const BASE64_CHARACTERS = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The messages after the last held message that the service has numbered, oldest first; all of
 * them (up to the page size) when none is held.
 */
export function fetchHistory(
  held: readonly { readonly messageId?: number }[],
): Promise<readonly ChatMessage[]> {
  const last = held.findLast((message) => message.messageId !== undefined)?.messageId;
  const body: JsonBody =
    last === undefined ? { limit: HISTORY_LIMIT } : { limit: HISTORY_LIMIT, fromId: Math.trunc(last) };
  return call('/chat/history', list(ChatMessage), body);
}

/** Whole seconds of Base64 PCM audio, halves rounded up. */
export function audioDurationSeconds(audioData: string): number {
  if (audioData.length % 4 !== 0 || !BASE64_CHARACTERS.test(audioData))
    throw new Error('音频数据不是 Base64 文本');
  const padding = audioData.endsWith('==') ? 2 : audioData.endsWith('=') ? 1 : 0;
  const bytes = (audioData.length / 4) * 3 - padding;
  return Math.round(bytes / PCM_BYTES_PER_SECOND);
}

/**
 * A voice message's audio. The service's "audioDuration" is replaced by the duration of the
 * audio itself; absent data gives none.
 */
export async function fetchAudioMessage(audioId: string): Promise<AudioMessage | undefined> {
  const message = await call(`/chat/audio/${encodeURIComponent(audioId)}`, optional(AudioMessage));
  if (message === undefined) {
    log('获取音频数据失败');
    return undefined;
  }
  if (message.audioData === undefined) throw new Error('数据格式错误: AudioMessage."audioData" 缺失');
  return { ...message, audioDuration: audioDurationSeconds(message.audioData) };
}

/**
 * The person stopped the answer to the question `questionId` after `shown` characters (UTF-16
 * code units of the answer text): the service keeps the answer as far as it was shown.
 */
export function reportStoppedReply(questionId: number, shown: number): Promise<void> {
  return send('/chat/stop-reply', { questionId, shown });
}

/** Stores a typed question; returns its "messageId". */
export function addText(text: string): Promise<number> {
  return call('/chat/add-text', number, { text });
}

export function addImage(image: UploadFile): Promise<ImageUploadResult | undefined> {
  return call('/chat/add-image', optional(ImageUploadResult), new MultipartForm({ image }));
}

export function addReport(file: UploadFile): Promise<ReportUploadResult | undefined> {
  return call('/chat/add-report', optional(ReportUploadResult), new MultipartForm({ file }));
}

/** Uploads a recording as the file "audio.pcm" of the form's "audio" field. */
export function addAudio(audio: UploadFile): Promise<AudioUploadResult | undefined> {
  return call(
    '/chat/add-audio',
    optional(AudioUploadResult),
    new MultipartForm({ audio: { ...audio, name: 'audio.pcm' } }),
  );
}
