import type { Http, HttpRequest, HttpResponse } from '@/platform/http/types';

/** How long the head of an answer may take to arrive; the body may take as long as it needs. */
export const CONNECT_TIMEOUT_MS = 5_000;

/** The download was called off (the page closed, or another part of it failed). */
export class DownloadCancelledError extends Error {
  constructor() {
    super('下载已取消');
    this.name = 'DownloadCancelledError';
  }
}

/**
 * Sends a request whose answer head must arrive within `timeoutMs`, and hands the answer to `read`,
 * which reads it. Cancelling `cancel` aborts the request at any time, also while its body is read.
 */
export async function exchange<T>(
  http: Http,
  url: string,
  request: Omit<HttpRequest, 'signal'>,
  cancel: AbortSignal,
  read: (response: HttpResponse) => Promise<T>,
  timeoutMs: number = CONNECT_TIMEOUT_MS,
): Promise<T> {
  if (cancel.aborted) throw new DownloadCancelledError();
  const controller = new AbortController();
  const abort = () => controller.abort();
  cancel.addEventListener('abort', abort, { once: true });
  try {
    const timer = setTimeout(abort, timeoutMs);
    let response: HttpResponse;
    try {
      response = await http.fetch(url, { ...request, signal: controller.signal });
    } catch (error) {
      if (cancel.aborted) throw new DownloadCancelledError();
      if (controller.signal.aborted) throw new Error(`连接超时 (${timeoutMs} ms)`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    try {
      return await read(response);
    } catch (error) {
      if (cancel.aborted) throw new DownloadCancelledError();
      throw error;
    } finally {
      // An answer that was not read to its end gives its connection back.
      controller.abort();
    }
  } finally {
    cancel.removeEventListener('abort', abort);
  }
}

/** The first value of a header that may carry several, separated by commas. */
export function firstHeaderValue(response: HttpResponse, name: string): string | undefined {
  const value = response.headers.get(name);
  return value === null ? undefined : value.split(',')[0].trim();
}

/** "content-length" as a whole number; undefined when it is missing or no decimal number. */
export function contentLength(response: HttpResponse): number | undefined {
  const text = firstHeaderValue(response, 'content-length');
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * Reads the body piece by piece, handing each piece and the bytes received so far to `onPiece`
 * (awaited before the next piece is read); answers the number of bytes received.
 */
export async function readBody(
  response: HttpResponse,
  onPiece: (piece: Uint8Array, received: number) => void | Promise<void>,
): Promise<number> {
  if (response.body === null) return 0;
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return received;
    received += value.length;
    await onPiece(value, received);
  }
}
