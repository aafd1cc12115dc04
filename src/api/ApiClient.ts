import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { currentRoute, resetToRoute } from '@/core/navigation';
import { Facilities } from '@/core/facilities';
import { find, isRegistered, register } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { showWarningToast } from '@/core/toast';
import type { HttpResponse, UploadFile } from '@/platform/http/types';

import { ApiError, ApiRejectedError, NetworkError, SessionExpiredError } from './errors';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { PhasedTimeLimit } from './phasedTimeLimit';

export interface ApiTimeouts {
  /** Until the answer's headers have arrived. */
  connectMs: number;
  /** From the headers until the whole body has been read. */
  receiveMs: number;
}

const TIMEOUTS: ApiTimeouts = { connectMs: 5000, receiveMs: 15000 };

/** A multipart body: one file part per field. */
export class MultipartForm {
  constructor(readonly files: Readonly<Record<string, UploadFile>>) {}
}

/** A JSON request body. Dates are written as ISO texts by their own JSON form. */
export type JsonBody = Readonly<Record<string, JsonValue | Date>>;

/**
 * A failure below the envelope: no answer, an answer whose body could not be read, or a status
 * outside 200 to 299. `message` is what the caller will see.
 */
class TransportFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    /** No whole answer arrived: the connection failed, was cut, or a time limit ran out. */
    readonly network = false,
  ) {
    super(message);
  }
}

/**
 * The one gateway to the backend's REST operations: always a POST to base URL + path, the stored
 * token as the only application header, the "success"/"data"/"message" envelope unwrapped, and
 * every failure turned into an `ApiError`. A 403 ends the session.
 */
export class ApiClient {
  /** The one client, made on first use; tests get a fresh one with a fresh registry. */
  static instance(): ApiClient {
    if (!isRegistered(ApiClient)) register(ApiClient, new ApiClient(find(SettingsToken).serviceBaseUrl));
    return find(ApiClient);
  }

  constructor(
    private readonly baseUrl: string,
    private readonly timeouts: ApiTimeouts = TIMEOUTS,
  ) {}

  /** Returns the envelope's "data", absent when it is missing or null. */
  async post(path: string, data?: JsonBody | MultipartForm): Promise<JsonValue | undefined> {
    try {
      return unwrapEnvelope(await this.send(path, data));
    } catch (error) {
      throw await translateError(error);
    }
  }

  private async send(path: string, data: JsonBody | MultipartForm | undefined): Promise<string> {
    const http = find(Facilities.http);
    const body =
      data instanceof MultipartForm
        ? await http.formData(data.files)
        : data === undefined
          ? undefined
          : JSON.stringify(data);
    // The header set is exactly the token plus the body's content type; a multipart form's type
    // (with its boundary) is set by fetch itself.
    const headers: Record<string, string> = {};
    const token = find(LocalStore).token();
    if (token !== undefined) headers.TOKEN = token;
    if (typeof body === 'string') headers['Content-Type'] = 'application/json';

    const limit = new PhasedTimeLimit(this.timeouts.connectMs, '连接超时');
    try {
      let response: HttpResponse;
      try {
        response = await http.fetch(this.baseUrl + path, {
          method: 'POST',
          headers,
          body,
          signal: limit.signal,
        });
      } catch (cause) {
        throw new TransportFailure(limit.expired ?? describeFailure(cause), undefined, true);
      }
      limit.next(this.timeouts.receiveMs, '接收超时');
      let text: string;
      try {
        text = await response.text();
      } catch (cause) {
        throw new TransportFailure(limit.expired ?? describeFailure(cause), response.status, true);
      }
      if (!response.ok) {
        throw new TransportFailure(text || response.statusText || `HTTP ${response.status}`, response.status);
      }
      return text;
    } finally {
      limit.end();
    }
  }
}

function describeFailure(cause: unknown): string {
  return cause instanceof Error && cause.message ? `网络连接失败 (${cause.message})` : '网络连接失败';
}

function unwrapEnvelope(text: string): JsonValue | undefined {
  const envelope = parseJson(text);
  if (!isJsonObject(envelope) || typeof envelope.success !== 'boolean') {
    throw new ApiError('错误的返回格式');
  }
  if (envelope.success) return envelope.data ?? undefined;
  const message = rejectionMessage(envelope);
  showWarningToast(message);
  throw new ApiRejectedError(message);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message quotes the body, which must not reach the log.
    throw new Error('返回内容不是 JSON');
  }
}

function rejectionMessage(envelope: JsonObject): string {
  const message = envelope.message;
  if (typeof message !== 'string') throw new Error('返回的 "message" 不是文本');
  return message;
}

async function translateError(error: unknown): Promise<ApiError> {
  if (error instanceof ApiError) return error;
  if (error instanceof TransportFailure) {
    if (error.status === 403) return endSession();
    return error.network ? new NetworkError(error.message) : new ApiError(error.message);
  }
  log('[API] 未捕获的异常: ', error);
  return new ApiError('未知的异常');
}

async function endSession(): Promise<SessionExpiredError> {
  if (currentRoute() !== '/login') resetToRoute('/login');
  try {
    await find(LocalStore).setToken(undefined);
  } catch (error) {
    log('[API] 删除登录凭证失败: ', error);
  }
  return new SessionExpiredError();
}
