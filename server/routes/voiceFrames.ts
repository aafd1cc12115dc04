/**
 * The voice socket's frames as the service reads and writes them: the message type name in ASCII,
 * ":", then the payload. The service reads what an app sends (the session's opening and closing,
 * audio, pings) and writes its own kinds.
 */
import { z } from 'zod';

const SEPARATOR = 0x3a;
export const CALL_FRAME_BYTES = 960;

export type AppMessage =
  | { kind: 'session.open'; id: string }
  | { kind: 'session.close' }
  | { kind: 'input.audio.data'; captured: Buffer; played: Buffer | undefined }
  | { kind: 'input.ping' };

export type ServiceMessageType =
  'session.open.success' | 'session.close' | 'output.audio.data' | 'output.audio.stop' | 'output.pong';

const openPayload = z.object({
  id: z.string(),
  aec: z.number().nullable().optional(),
  gain: z.boolean().nullable().optional(),
  noise: z.number().nullable().optional(),
  vad: z.number().nullable().optional(),
});
const closePayload = z.object({ error: z.string().nullable().optional() });

const SERVICE_TYPES = new Set([
  'session.open.success',
  'output.audio.data',
  'output.audio.stop',
  'output.pong',
]);

function json<S extends z.ZodType>(schema: S, payload: Buffer, type: string): z.output<S> {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payload));
  } catch {
    throw new Error(`${type} 的内容不是 JSON`);
  }
  const result = schema.safeParse(value);
  if (!result.success) throw new Error(`${type} 的内容不正确`);
  return result.data;
}

/** Reads a frame of the app; fails with the reason the session is closed with. */
export function readAppFrame(frame: Buffer): AppMessage {
  const separator = frame.indexOf(SEPARATOR);
  if (separator < 0) throw new Error('invalid data');
  const type = frame.toString('latin1', 0, separator);
  const payload = frame.subarray(separator + 1);
  switch (type) {
    case 'session.open':
      return { kind: type, id: json(openPayload, payload, type).id };
    case 'session.close':
      json(closePayload, payload, type);
      return { kind: type };
    case 'input.audio.data':
      return {
        kind: type,
        captured: payload.subarray(0, CALL_FRAME_BYTES),
        played: payload.length > CALL_FRAME_BYTES ? payload.subarray(CALL_FRAME_BYTES) : undefined,
      };
    case 'input.ping':
      return { kind: type };
    default:
      throw new Error(SERVICE_TYPES.has(type) ? `不接受的消息类型 ${type}` : `invalid type ${type}`);
  }
}

/** A frame of the service. */
export function serviceFrame(type: ServiceMessageType, payload: Buffer | object = Buffer.alloc(0)): Buffer {
  const body = Buffer.isBuffer(payload) ? payload : Buffer.from(JSON.stringify(payload), 'utf8');
  return Buffer.concat([Buffer.from(`${type}:`, 'latin1'), body]);
}
