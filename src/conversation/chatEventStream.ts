/**
 * The answer stream: one long-lived POST to "/chat/reply" whose event-stream body carries the
 * assistant's answer to the question stored just before. It bypasses `ApiClient`: no envelope, no
 * time-outs and no session rule. Besides its events the listener learns how the stream ended
 * without its "done" event (the body ended, or the request or the body failed), so that a cut
 * answer can end visibly; there is no retry and no reconnection.
 */
import { replyStreamUrl } from '@/api/addresses';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import type { Http, HttpRequest } from '@/platform/http/types';

import { createEventFramer, type ChatStreamEvent } from './eventFraming';

export type { ChatStreamEvent } from './eventFraming';

export interface StreamSubscription {
  /** No further events, nor the end, reach the listener. Does not close the connection. */
  cancel(): void;
}

/** How a stream ended: its body came to an end, or the request or the body failed. */
export type StreamEnd = 'ended' | 'failed';

/**
 * A stream of values for one listener, followed by at most one end. Values (and the end) that come
 * before the listener attaches are held for it.
 */
export class SingleListenerStream<T> {
  private listener: ((value: T) => void) | undefined;
  private onEnd: ((end: StreamEnd) => void) | undefined;
  private held: T[] = [];
  private endHeld: StreamEnd | undefined;
  private ended = false;
  private cancelled = false;

  emit(value: T): void {
    if (this.cancelled || this.ended) return;
    if (this.listener === undefined) {
      this.held.push(value);
      return;
    }
    this.deliver(this.listener, value);
  }

  /** No value follows; the listener hears how the stream ended, once. */
  end(end: StreamEnd): void {
    if (this.cancelled || this.ended) return;
    this.ended = true;
    if (this.onEnd === undefined) this.endHeld = end;
    else this.onEnd(end);
  }

  listen(listener: (value: T) => void, onEnd: (end: StreamEnd) => void = () => {}): StreamSubscription {
    if (this.listener !== undefined || this.cancelled) throw new Error('该事件流只能监听一次');
    this.listener = listener;
    this.onEnd = onEnd;
    const held = this.held;
    this.held = [];
    for (const value of held) this.deliver(listener, value);
    const endHeld = this.endHeld;
    this.endHeld = undefined;
    if (endHeld !== undefined && !this.cancelled) onEnd(endHeld);
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.onEnd = undefined;
        this.held = [];
        this.endHeld = undefined;
      },
    };
  }

  // A listener that fails on one value still gets the next ones.
  private deliver(listener: (value: T) => void, value: T): void {
    if (this.cancelled) return;
    try {
      listener(value);
    } catch (error) {
      log('[Chat] 事件处理失败: ', error);
    }
  }
}

/** The HTTP client of one subscription; closing it drops its connection at once. */
export class ReplyStreamClient {
  private readonly abort = new AbortController();

  constructor(readonly http: Http) {}

  get signal(): AbortSignal {
    return this.abort.signal;
  }

  close(): void {
    this.abort.abort();
  }
}

/** The request headers, in the order they go out. */
export function replyRequestHeaders(token: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  // Without a stored token the header is left out; the service then refuses the stream.
  if (token !== undefined) headers.TOKEN = token;
  headers.Accept = 'text/event-stream';
  headers['Cache-Control'] = 'no-cache';
  headers['Content-Type'] = 'application/json; charset=utf-8';
  return headers;
}

export class ChatEventStream {
  /**
   * The client of the most recent subscription. A new subscription replaces it without closing
   * the old one, which keeps delivering to its own listener; only this one can be aborted.
   */
  currentClient: ReplyStreamClient | undefined;

  /** Requests the answer with the deep-thinking (`reasoning`) and web-search (`search`) switches. */
  openReplyStream(reasoning: boolean, search: boolean): SingleListenerStream<ChatStreamEvent> {
    return this.subscribe(replyRequestHeaders(find(LocalStore).token()), { reasoning, search });
  }

  /** Sends the request and returns the event stream at once; events follow as the body arrives. */
  subscribe(
    headers: Readonly<Record<string, string>>,
    body: Readonly<Record<string, unknown>>,
  ): SingleListenerStream<ChatStreamEvent> {
    log('--SUBSCRIBING TO SSE---');
    const output = new SingleListenerStream<ChatStreamEvent>();
    let client: ReplyStreamClient;
    let url: string;
    let request: HttpRequest;
    try {
      client = new ReplyStreamClient(find(Facilities.http));
      this.currentClient = client;
      url = replyStreamUrl();
      const copied: Record<string, string> = {};
      for (const [name, value] of Object.entries(headers)) copied[name] = value;
      request = { method: 'POST', headers: copied, body: JSON.stringify(body), signal: client.signal };
    } catch (error) {
      log('---ERROR0---');
      log(error);
      output.end('failed');
      return output;
    }
    void readReply(client, url, request, output);
    return output;
  }

  abortReplyStream(): void {
    if (this.currentClient === undefined) return;
    this.currentClient.close();
    this.currentClient = undefined;
  }
}

/**
 * Sends the request and frames the body, whatever the HTTP status: an error answer's body goes
 * through the same framing and usually yields no event. Ends the output when the body has ended
 * or failed. Never rejects.
 */
async function readReply(
  client: ReplyStreamClient,
  url: string,
  request: HttpRequest,
  output: SingleListenerStream<ChatStreamEvent>,
): Promise<void> {
  let body: ReadableStream<Uint8Array> | null;
  try {
    body = (await client.http.fetch(url, request)).body;
  } catch (error) {
    log('---ERROR1---');
    log(error);
    output.end('failed');
    return;
  }
  const framer = createEventFramer({
    onEvent: (event) => output.emit(event),
    onUnknownField: (line) => {
      log('---ERROR3---');
      log(line);
    },
  });
  try {
    if (body !== null) {
      const reader = body.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) framer.push(read.value);
    }
    framer.end();
  } catch (error) {
    // A reset connection, the client closed by abortReplyStream, or malformed UTF-8.
    log('---AI回复已中断---');
    log(error);
    output.end('failed');
    return;
  }
  output.end('ended');
}
