/** The answer envelope of every operation: {"success", "data", "message"}. */

/** A refusal of the operation: answered with HTTP 200 and {"success": false, "message"}. */
export class Rejection extends Error {}

export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
}

export function successEnvelope(data: unknown): Envelope {
  return { success: true, data: data ?? null };
}

export function failureEnvelope(message: string): Envelope {
  return { success: false, message };
}

export const SESSION_EXPIRED_MESSAGE = '登录失效, 请重新登录';
