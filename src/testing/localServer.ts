// A small HTTP server of the test file's own on 127.0.0.1, for tests that choose every answer
// themselves: odd statuses and bodies, stalls, manifests the stand-in service does not serve.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingHttpHeaders;
  /** Header names and values as they came, in their order. */
  rawHeaders: string[];
  /** The body as UTF-8 text; empty when there was none. */
  body: string;
}

export type Answer = (response: ServerResponse, request: ReceivedRequest) => void;

/** Answers with `status` and `body` as JSON. */
export function jsonAnswer(status: number, body: string): Answer {
  return (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

const SUCCESS: Answer = jsonAnswer(200, '{"success":true}');

export interface RunningServer {
  /** "http://127.0.0.1:port/api" */
  readonly baseUrl: string;
  /** Drops every open connection and stops listening. */
  close(): Promise<void>;
}

/** Starts a server on a free port of 127.0.0.1 that hands each request to `answer` once its body has arrived. */
export async function startLocalServer(answer: Answer): Promise<RunningServer> {
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () =>
      answer(response, {
        method: request.method,
        url: request.url,
        headers: request.headers,
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks).toString('utf8'),
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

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
  let server: RunningServer | undefined;
  const received: ReceivedRequest[] = [];
  const local: LocalServer = {
    get baseUrl() {
      if (server === undefined) throw new Error('the local server is used before it started');
      return server.baseUrl;
    },
    received,
    answer: SUCCESS,
  };

  beforeAll(async () => {
    server = await startLocalServer((response, request) => {
      received.push(request);
      local.answer(response, request);
    });
  });
  afterAll(() => server?.close());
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
