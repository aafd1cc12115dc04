/**
 * Test helper: a small server on 127.0.0.1 that plays the chat operations the way a test scripts
 * them. "/api/chat/add-text" numbers questions from 100 on, "/api/chat/history" answers with the
 * test's list, and every "/api/chat/reply" stays open for the test to write its body piece by piece.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReplyRequest {
  headers: IncomingMessage['headers'];
  /** Header names and values as they came, in their order. */
  rawHeaders: string[];
  body: string;
  write(text: string): void;
  end(text?: string): void;
  /** Resolves when the client has closed the connection. */
  closed: Promise<void>;
}

export interface ScriptedChatServer {
  baseUrl: string;
  /** The bodies of the history requests, parsed. */
  historyRequests: unknown[];
  /** What the next history requests answer with ("data" of the envelope). */
  historyAnswers: unknown[][];
  /** History requests are answered once this has settled. */
  historyGate: Promise<void>;
  /** The next reply request, as soon as it has arrived. */
  nextReply(): Promise<ReplyRequest>;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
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
  let nextMessageId = 100;

  const server: Server = createServer((request, response) => {
    void readBody(request).then((body) => {
      switch (request.url) {
        case '/api/chat/add-text':
          envelope(response, nextMessageId++);
          return;
        case '/api/chat/history': {
          historyRequests.push(JSON.parse(body));
          const answer = historyAnswers.shift() ?? [];
          void scripted.historyGate.then(() => envelope(response, answer));
          return;
        }
        case '/api/chat/reply': {
          response.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
          response.flushHeaders();
          const reply: ReplyRequest = {
            headers: request.headers,
            rawHeaders: request.rawHeaders,
            body,
            write: (text) => response.write(text),
            end: (text) => response.end(text),
            closed: new Promise((resolve) => response.on('close', () => resolve())),
          };
          const waiter = waiting.shift();
          if (waiter === undefined) replies.push(reply);
          else waiter(reply);
          return;
        }
        default:
          response.writeHead(404).end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const scripted: ScriptedChatServer = {
    baseUrl: `http://127.0.0.1:${port}/api`,
    historyRequests,
    historyAnswers,
    historyGate: Promise.resolve(),
    nextReply() {
      const arrived = replies.shift();
      return arrived !== undefined
        ? Promise.resolve(arrived)
        : new Promise((resolve) => waiting.push(resolve));
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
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
