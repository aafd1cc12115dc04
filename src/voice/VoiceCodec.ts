/**
 * The frames of the voice call's socket. Every socket message is one binary frame: the message's
 * type name in ASCII, ":", then the payload (JSON for the session messages, raw PCM for audio).
 */
import { CALL_FRAME_BYTES } from '@/platform/audioEngine/types';

export type VoiceMessage =
  | {
      kind: 'SessionOpen';
      id: string;
      aec: number | null;
      gain: boolean | null;
      noise: number | null;
      vad: number | null;
    }
  | { kind: 'SessionOpenSuccess'; isNew: boolean }
  | { kind: 'SessionClose'; error: string | null }
  /** 960 captured bytes, and the 960 bytes played during the same 30 ms when there were any. */
  | { kind: 'InputAudioData'; captured: Uint8Array; played?: Uint8Array }
  | { kind: 'OutputAudioData'; audio: Uint8Array }
  | { kind: 'OutputAudioStop' }
  | { kind: 'InputPing' }
  | { kind: 'OutputPong' };

export type VoiceMessageKind = VoiceMessage['kind'];

export const VOICE_TYPE_NAMES: Readonly<Record<VoiceMessageKind, string>> = {
  SessionOpen: 'session.open',
  SessionOpenSuccess: 'session.open.success',
  SessionClose: 'session.close',
  InputAudioData: 'input.audio.data',
  OutputAudioData: 'output.audio.data',
  OutputAudioStop: 'output.audio.stop',
  InputPing: 'input.ping',
  OutputPong: 'output.pong',
};

const KINDS_BY_NAME = new Map(
  (Object.entries(VOICE_TYPE_NAMES) as [VoiceMessageKind, string][]).map(([kind, name]) => [name, kind]),
);

const SEPARATOR = 0x3a;
const encoder = new TextEncoder();

type JsonObject = Record<string, unknown>;

/** A frame of any kind: its type name, ":", then the payload parts one after the other. */
export function voiceFrame(kind: VoiceMessageKind, ...payload: Uint8Array[]): Uint8Array {
  const prefix = encoder.encode(`${VOICE_TYPE_NAMES[kind]}:`);
  const frame = new Uint8Array(prefix.length + payload.reduce((sum, part) => sum + part.length, 0));
  frame.set(prefix, 0);
  let offset = prefix.length;
  for (const part of payload) {
    frame.set(part, offset);
    offset += part.length;
  }
  return frame;
}

/** Encodes one of the four messages the app sends; the JSON is compact, nulls included. */
export function encodeVoiceMessage(message: VoiceMessage): Uint8Array {
  switch (message.kind) {
    case 'SessionOpen': {
      const { id, aec, gain, noise, vad } = message;
      return voiceFrame(message.kind, encoder.encode(JSON.stringify({ id, aec, gain, noise, vad })));
    }
    case 'SessionClose':
      return voiceFrame(message.kind, encoder.encode(JSON.stringify({ error: message.error })));
    case 'InputAudioData':
      return message.played === undefined
        ? voiceFrame(message.kind, message.captured)
        : voiceFrame(message.kind, message.captured, message.played);
    case 'InputPing':
      return voiceFrame(message.kind, encoder.encode('ping'));
    default:
      throw new Error('invalid message type');
  }
}

/** Decodes a frame; fails with "invalid data", "invalid type …" or the payload's own error. */
export function decodeVoiceMessage(frame: Uint8Array): VoiceMessage {
  const separator = frame.indexOf(SEPARATOR);
  if (separator < 0) throw new Error('invalid data');
  // The type name is read one character per byte, so no byte sequence can pass for a name.
  let name = '';
  for (let i = 0; i < separator; i += 1) name += String.fromCharCode(frame[i]);
  const kind = KINDS_BY_NAME.get(name);
  if (kind === undefined) throw new Error(`invalid type ${name}`);
  const payload = frame.subarray(separator + 1);
  switch (kind) {
    case 'SessionOpen': {
      const json = jsonObject(payload);
      if (typeof json.id !== 'string') throw new Error('session.open: "id" 不是文本');
      return {
        kind,
        id: json.id,
        aec: optionalInteger(json, 'aec'),
        gain: optionalBoolean(json, 'gain'),
        noise: optionalInteger(json, 'noise'),
        vad: optionalInteger(json, 'vad'),
      };
    }
    case 'SessionOpenSuccess': {
      const json = jsonObject(payload);
      if (typeof json.isNew !== 'boolean') throw new Error('session.open.success: "isNew" 不是布尔值');
      return { kind, isNew: json.isNew };
    }
    case 'SessionClose': {
      const error = jsonObject(payload).error ?? null;
      if (error !== null && typeof error !== 'string') throw new Error('session.close: "error" 不是文本');
      return { kind, error };
    }
    case 'InputAudioData':
      return payload.length === CALL_FRAME_BYTES
        ? { kind, captured: payload.slice() }
        : { kind, captured: payload.slice(0, CALL_FRAME_BYTES), played: payload.slice(CALL_FRAME_BYTES) };
    case 'OutputAudioData':
      return { kind, audio: payload.slice() };
    case 'OutputAudioStop':
    case 'InputPing':
    case 'OutputPong':
      return { kind };
  }
}

function jsonObject(payload: Uint8Array): JsonObject {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(payload);
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('JSON 不是对象');
  return value as JsonObject;
}

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key] ?? null;
  if (value === null) return null;
  if (typeof value !== 'number') throw new Error(`session.open: "${key}" 不是数字`);
  return Math.trunc(value);
}

function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = json[key] ?? null;
  if (value !== null && typeof value !== 'boolean') throw new Error(`session.open: "${key}" 不是布尔值`);
  return value;
}
