/**
 * The answer stream: one long-lived POST to "/chat/reply" whose event-stream body carries the
 * assistant's answer to the question stored just before. It bypasses `ApiClient`: no envelope, no
 * time-outs, no session rule, and none of its failures reaches the listener, which only sees that
 * no further events come. There is no retry and no reconnection.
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
  /** No further events reach the listener. Does not close the connection. */
  cancel(): void;
}

/**
 * A stream of values for one listener. Values that come before the listener attaches are held for
 * it. The reader never closes it: the end of an answer is its "done" event.
 */
export class SingleListenerStream<T> {
  private listener: ((value: T) => void) | undefined;
  private held: T[] = [];
  private cancelled = false;

  emit(value: T): void {
    if (this.cancelled) return;
    if (this.listener === undefined) {
      this.held.push(value);
      return;
    }
    this.deliver(this.listener, value);
  }

  listen(listener: (value: T) => void): StreamSubscription {
    if (this.listener !== undefined || this.cancelled) throw new Error('该事件流只能监听一次');
    this.listener = listener;
    const held = this.held;
    this.held = [];
    for (const value of held) this.deliver(listener, value);
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = undefined;
        this.held = [];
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
 * through the same framing and usually yields no event. Never rejects.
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
  }
}
