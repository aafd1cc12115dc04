import { isJsonObject } from '@/api/json';
import { PhasedTimeLimit } from '@/api/phasedTimeLimit';
import { VersionManifest } from '@/api/records';
import { decode } from '@/api/schemas';
import type { Http } from '@/platform/http/types';

/** The manifest has its own limits, apart from the backend client's: 5 s to answer, 5 s to arrive. */
export const MANIFEST_TIMEOUT_MS = 5_000;

export const MANIFEST_PATH = '/app-version/manifest.json';

/**
 * Fetches the version manifest below the service base URL: a plain GET without the session or
 * any other application header, the body read as text and decoded strictly. A status outside
 * 200-299, a timeout, a connection failure or a body of the wrong shape fails.
 *
 * The first limit runs until the answer's head arrives (connecting and sending), the second
 * while its body is read.
 */
export async function fetchManifest(
  http: Http,
  baseUrl: string,
  timeoutMs: number = MANIFEST_TIMEOUT_MS,
): Promise<VersionManifest> {
  const limit = new PhasedTimeLimit(timeoutMs, '连接');
  try {
    const response = await http.fetch(baseUrl + MANIFEST_PATH, {
      method: 'GET',
      headers: {},
      signal: limit.signal,
    });
    limit.next(timeoutMs, '接收');
    if (!response.ok)
      throw new Error(`版本清单请求失败: HTTP ${response.status} ${response.statusText}`.trim());
    const body = await response.text();
    const json: unknown = JSON.parse(body);
    if (!isJsonObject(json)) throw new Error('版本清单不是 JSON 对象');
    return decode(VersionManifest, json, 'VersionManifest');
  } catch (error) {
    if (limit.expired !== undefined) throw new Error(`版本清单${limit.expired}超时 (${timeoutMs} ms)`);
    throw error;
  } finally {
    limit.end();
  }
}
