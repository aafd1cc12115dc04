/**
 * Test helper: a small server on 127.0.0.1 that plays the chat operations the way a test scripts
 * them. "/api/chat/add-text" numbers questions from 100 on, "/api/chat/history" answers with the
 * test's list (or drops the connection, as an unreachable service would), every
 * "/api/chat/reply" stays open for the test to write its body piece by piece, and the operations
 * the test names wait unanswered until it answers them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { startLocalServer } from './localServer';

export interface ReplyRequest {
  headers: IncomingMessage['headers'];
  /** Header names and values as they came, in their order. */
  rawHeaders: string[];
  body: string;
  write(text: string): void;
  end(text?: string): void;
  /** Breaks the connection in the middle of the body. */
  cut(): void;
  /** Resolves when the client has closed the connection. */
  closed: Promise<void>;
}

/** An operation that waits for the test's answer. */
export interface HeldOperation {
  /** Below "/api". */
  path: string;
  body: unknown;
  /** Answers with `data` in a success envelope. */
  answer(data: unknown): void;
  /** Answers with a failure envelope carrying `message`. */
  reject(message: string): void;
}

export interface ScriptedChatServer {
  baseUrl: string;
  /** The bodies of the history requests, parsed. */
  historyRequests: unknown[];
  /** What the next history requests answer with ("data" of the envelope). */
  historyAnswers: unknown[][];
  /** History requests are answered once this has settled. */
  historyGate: Promise<void>;
  /** How many of the next history requests get their connection dropped instead of an answer. */
  historyDrops: number;
  /** What other operations answer with ("data" of the envelope), by their path below "/api"; else 404. */
  answers: Map<string, unknown>;
  /** The other operations that came, with their parsed bodies, in order. */
  operations: { path: string; body: unknown }[];
  /** Other operations whose path matches wait in `held` instead of being answered. */
  hold: RegExp | undefined;
  /** The operations waiting for the test's answer, in the order they came. */
  held: HeldOperation[];
  /** The next reply request, as soon as it has arrived. */
  nextReply(): Promise<ReplyRequest>;
  close(): Promise<void>;
}

function envelope(response: ServerResponse, data: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ success: true, data }));
}

export async function startScriptedChatServer(): Promise<ScriptedChatServer> {
  const replies: ReplyRequest[] = [];
  const waiting: ((reply: ReplyRequest) => void)[] = [];
  const historyRequests: unknown[] = [];
  const historyAnswers: unknown[][] = [];
  const answers = new Map<string, unknown>();
  const operations: { path: string; body: unknown }[] = [];
  const held: HeldOperation[] = [];
  let nextMessageId = 100;

  const server = await startLocalServer((response, request) => {
    const path = request.url?.replace(/^\/api/, '') ?? '';
    switch (path) {
      case '/chat/add-text':
        envelope(response, nextMessageId++);
        return;
      case '/chat/history': {
        historyRequests.push(JSON.parse(request.body));
        if (scripted.historyDrops > 0) {
          scripted.historyDrops -= 1;
          response.socket?.destroy();
          return;
        }
        const answer = historyAnswers.shift() ?? [];
        void scripted.historyGate.then(() => envelope(response, answer));
        return;
      }
      case '/chat/reply': {
        response.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
        response.flushHeaders();
        const reply: ReplyRequest = {
          headers: request.headers,
          rawHeaders: request.rawHeaders,
          body: request.body,
          write: (text) => response.write(text),
          end: (text) => response.end(text),
          cut: () => response.socket?.destroy(),
          closed: new Promise((resolve) => response.on('close', () => resolve())),
        };
        const waiter = waiting.shift();
        if (waiter === undefined) replies.push(reply);
        else waiter(reply);
        return;
      }
      default: {
        const body: unknown = request.body === '' ? undefined : JSON.parse(request.body);
        operations.push({ path, body });
        if (scripted.hold?.test(path)) {
          const remove = () => held.splice(held.indexOf(operation), 1);
          const operation: HeldOperation = {
            path,
            body,
            answer: (data) => {
              remove();
              envelope(response, data);
            },
            reject: (message) => {
              remove();
              response.writeHead(200, { 'Content-Type': 'application/json' });
              response.end(JSON.stringify({ success: false, message }));
            },
          };
          held.push(operation);
          return;
        }
        if (answers.has(path)) envelope(response, answers.get(path));
        else response.writeHead(404).end();
      }
    }
  });

  const scripted: ScriptedChatServer = {
    baseUrl: server.baseUrl,
    historyRequests,
    historyAnswers,
    historyGate: Promise.resolve(),
    historyDrops: 0,
    answers,
    operations,
    hold: undefined,
    held,
    nextReply() {
      const arrived = replies.shift();
      return arrived !== undefined
        ? Promise.resolve(arrived)
        : new Promise((resolve) => waiting.push(resolve));
    },
    close: () => server.close(),
  };
  return scripted;
}

/** Waits until `condition` holds; the test's own time limit bounds the wait. */
export async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/** The lines written through the log helper since the spy was set up. */
export function logLines(spy: jest.SpyInstance): string[] {
  return spy.mock.calls.map((call: unknown[]) => String(call[0]));
}
