import { log } from '@/core/log';
import type { Http } from '@/platform/http/types';
import type { UpdatePackageFiles } from '@/platform/updatePackage/types';

import { contentLength, DownloadCancelledError, exchange, firstHeaderValue, readBody } from './connect';

export const CHUNK_SIZE = 1_048_576;
export const WORKERS = 10;
/** Tries of one chunk request, the first included. */
export const CHUNK_TRIES = 3;

/** One part of a ranged download. */
export interface DownloadChunk {
  /** Offset of the first byte. */
  readonly start: number;
  /** 1 to CHUNK_SIZE bytes. */
  readonly length: number;
  /** A worker has taken the chunk and not yet finished it. */
  inProgress: boolean;
  /** Bytes received so far by the current request. */
  received: number;
  /**
   * How many bytes the finished chunk's answer held, written to the file from `start` on as they
   * arrived (never more than `length`); undefined until it is finished.
   */
  stored: number | undefined;
}

/** Bytes received and the whole package's size (−1 when the server does not tell). */
export type ProgressFunction = (received: number, total: number) => void;

/** What a download works with: the HTTP client, the file storage, and a way to call it off. */
export interface DownloadTools {
  http: Http;
  files: UpdatePackageFiles;
  /** Calls the download off; aborts what is running. */
  signal: AbortSignal;
}

/** A chunk's answer that trying again would not mend: a wrong status, length or range. */
class AnswerRefused extends Error {}

// Packages are fetched as they are stored, so that lengths and ranges count the stored bytes.
const IDENTITY = { 'accept-encoding': 'identity' };

/** 0 to `total` in chunks of CHUNK_SIZE, the last one taking what remains. */
export function planChunks(total: number): DownloadChunk[] {
  const chunks: DownloadChunk[] = [];
  for (let start = 0; start < total; start += CHUNK_SIZE) {
    const length = Math.min(CHUNK_SIZE, total - start);
    chunks.push({ start, length, inProgress: false, received: 0, stored: undefined });
  }
  return chunks;
}

/** The "range" header of a chunk: an inclusive end, in plain digits. */
export function rangeHeader(chunk: Pick<DownloadChunk, 'start' | 'length'>): string {
  return `bytes=${chunk.start}-${chunk.start + chunk.length - 1}`;
}

/**
 * Whether a ranged answer's "content-range" names exactly the chunk asked for, out of the whole
 * package's `total` bytes ("*" when the server leaves the total out). Anything else is another
 * slice, however right its length: written at the chunk's offset it would corrupt the file.
 */
export function namesChunk(
  contentRange: string | null,
  chunk: Pick<DownloadChunk, 'start' | 'length'>,
  total: number,
): boolean {
  const named = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(contentRange?.trim() ?? '');
  if (named === null) return false;
  const [, first, last, whole] = named;
  return (
    Number(first) === chunk.start &&
    Number(last) === chunk.start + chunk.length - 1 &&
    (whole === '*' || Number(whole) === total)
  );
}

/**
 * Downloads `address` into the file at `path` as ranged requests of one chunk each, by WORKERS
 * workers that each take the first chunk nobody has taken, in offset order. The file is created
 * at its full length first and every chunk's bytes are written at their offset as they arrive,
 * so nothing of the package is held in memory beyond the pieces in flight (a try that fails
 * half-way is overwritten by the next). A failed request is tried again (CHUNK_TRIES
 * in all); a wrong status, length or range is not. When one worker fails, the others are called off
 * and the first failure is the download's. The progress figure never goes down, also when a
 * chunk starts again from zero.
 */
export async function downloadInChunks(
  address: string,
  path: string,
  onProgress: ProgressFunction,
  tools: DownloadTools,
): Promise<void> {
  const { http, files } = tools;
  const cancel = new AbortController();
  const callOff = () => cancel.abort();
  if (tools.signal.aborted) callOff();
  tools.signal.addEventListener('abort', callOff, { once: true });
  try {
    const total = await exchange(
      http,
      address,
      { method: 'HEAD', headers: IDENTITY },
      cancel.signal,
      async (head) => {
        if (head.status !== 200) throw new Error(`错误的状态码 ${head.status}`);
        if (firstHeaderValue(head, 'accept-ranges') !== 'bytes') throw new Error('不支持Range传输');
        const length = contentLength(head);
        if (length === undefined) throw new Error('无法获取内容长度');
        return length;
      },
    );

    const chunks = planChunks(total);
    let receivedSum = 0;
    let maxReported = 0;
    const report = (chunk: DownloadChunk, received: number) => {
      receivedSum += received - chunk.received;
      chunk.received = received;
      maxReported = Math.max(maxReported, receivedSum);
      onProgress(Math.min(total, maxReported), total);
    };

    const file = await files.create(path, total);
    const fetchChunk = async (chunk: DownloadChunk): Promise<void> => {
      const request = { method: 'GET' as const, headers: { ...IDENTITY, range: rangeHeader(chunk) } };
      for (let attempt = 1; attempt <= CHUNK_TRIES; attempt += 1) {
        let received;
        try {
          received = await exchange(http, address, request, cancel.signal, async (response) => {
            if (response.status !== 206) throw new AnswerRefused(`错误的状态码 ${response.status}`);
            const length = contentLength(response);
            if (length === undefined) throw new AnswerRefused('无法获取内容长度');
            if (length !== chunk.length) throw new AnswerRefused('内容长度异常');
            if (!namesChunk(response.headers.get('content-range'), chunk, total)) {
              throw new AnswerRefused('内容范围异常');
            }
            return readBody(response, async (piece, sofar) => {
              report(chunk, sofar);
              // A longer body than announced is counted, not kept: the length check below fails it.
              const offset = sofar - piece.length;
              if (offset < chunk.length) {
                await file.write(chunk.start + offset, piece.subarray(0, chunk.length - offset));
              }
            });
          });
        } catch (error) {
          if (error instanceof AnswerRefused) throw error;
          if (cancel.signal.aborted) break;
          continue;
        }
        chunk.stored = received;
        chunk.inProgress = false;
        return;
      }
      throw new Error('文件块下载失败');
    };

    let firstFailure: { error: unknown } | undefined;
    const worker = async () => {
      for (;;) {
        if (cancel.signal.aborted) return;
        const chunk = chunks.find((candidate) => !candidate.inProgress && candidate.stored === undefined);
        if (chunk === undefined) return;
        chunk.inProgress = true;
        try {
          await fetchChunk(chunk);
        } catch (error) {
          firstFailure ??= { error };
          callOff();
          return;
        }
      }
    };
    await Promise.all(Array.from({ length: WORKERS }, worker));
    try {
      // Called off from outside, every worker fails; that is no failure of theirs.
      if (tools.signal.aborted) throw new DownloadCancelledError();
      if (firstFailure !== undefined) throw firstFailure.error;
      if (chunks.some((chunk) => chunk.stored !== chunk.length)) throw new Error('文件块长度不正确');
    } catch (error) {
      await file.abort().catch((abortError: unknown) => log('放弃更新包文件失败: ', abortError));
      throw error;
    }
    await file.close();
  } finally {
    tools.signal.removeEventListener('abort', callOff);
    callOff();
  }
}
