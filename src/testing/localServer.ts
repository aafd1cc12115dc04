// A small HTTP server of the test file's own on 127.0.0.1, for tests that choose every answer
// themselves: odd statuses and bodies, stalls, manifests the stand-in service does not serve.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  /** The body as UTF-8 text; empty when there was none. */
  body: string;
}

export type Answer = (response: ServerResponse) => void;

/** Answers with `status` and `body` as JSON. */
export function jsonAnswer(status: number, body: string): Answer {
  return (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

const SUCCESS: Answer = jsonAnswer(200, '{"success":true}');

export interface LocalServer {
  /** "http://127.0.0.1:port/api" */
  readonly baseUrl: string;
  /** The current test's requests, in the order they arrived. */
  readonly received: readonly ReceivedRequest[];
  /** How the server answers a request once its body has arrived. */
  answer: Answer;
}

/**
 * Starts the server before the file's first test and closes it after the last. Every test begins
 * with no requests received and the answer 200 {"success":true}.
 */
export function withLocalServer(): LocalServer {
  let server: Server | undefined;
  let origin: string | undefined;
  const received: ReceivedRequest[] = [];
  const local: LocalServer = {
    get baseUrl() {
      if (origin === undefined) throw new Error('the local server is used before it started');
      return `${origin}/api`;
    },
    received,
    answer: SUCCESS,
  };

  beforeAll(async () => {
    const started = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({
          method: request.method,
          url: request.url,
          headers: request.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        local.answer(response);
      });
    });
    server = started;
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    const started = server;
    if (started === undefined) return;
    started.closeAllConnections();
    await new Promise((resolve) => started.close(resolve));
  });
  beforeEach(() => {
    received.length = 0;
    local.answer = SUCCESS;
  });
  return local;
}

/** A base URL on 127.0.0.1 where nothing listens: a port that was free a moment ago. */
export async function refusingBaseUrl(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}/api`;
}
