// A fault proxy between the browser and the stand-in service: it passes every request and socket
// through, and fails the requests a test names the way a phone network fails them (a connection
// refused, a body cut part-way, an answer that never comes).
import http from 'node:http';
import net from 'node:net';

/** How the proxy fails a request that a rule matches. */
export type Fault =
  /** The connection is dropped before anything is answered: the browser sees a network error. */
  | { kind: 'refuse' }
  /** The head and the first `afterBytes` of the body are passed on, then the connection drops. */
  | { kind: 'cut'; afterBytes: number }
  /** The request reaches nothing and no answer ever comes (until the rule is lifted). */
  | { kind: 'stall' }
  /** The request waits, unanswered, until the rules are lifted; then it goes on: a late answer. */
  | { kind: 'hold' }
  /**
   * The answer is passed on up to the first `before` in its body; the rest waits until the rules
   * are lifted, then goes on: a stream that halts part-way for as long as a test needs.
   */
  | { kind: 'pause'; before: string };

export interface FaultRule {
  /** Matches the request's path (without its query), e.g. "/api/chat/stream" or a RegExp. */
  path: string | RegExp;
  /** Only requests of this method; any method when absent. */
  method?: string;
  fault: Fault;
  /** Fails only this many matching requests, then passes them again; for ever when absent. */
  times?: number;
}

export interface FaultProxy {
  /** "http://127.0.0.1:port": open the app here instead of the service's own origin. */
  origin: string;
  /** Adds a rule; the newest matching rule wins. */
  fail(rule: FaultRule): void;
  /**
   * Lifts every rule; stalled requests are then dropped, as a network that comes back would, and
   * held ones go on to the service.
   */
  heal(): void;
  /** Paths (with method) of the requests that reached the proxy, in order. */
  requests: string[];
  close(): Promise<void>;
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method !== method) return false;
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

/**
 * Passes `answer` on to `response` up to the first `marker` in it, which may arrive split across
 * chunks, and hands `hold` the step that passes on the rest.
 */
function pauseBefore(
  marker: Buffer,
  answer: http.IncomingMessage,
  response: http.ServerResponse,
  hold: (resume: () => void) => void,
): void {
  let state: 'passing' | 'paused' | 'resumed' = 'passing';
  // Bytes that could be the start of the marker, kept back until the next chunk tells.
  let unsent = Buffer.alloc(0);
  let rest: Buffer[] = [];
  let ended = false;
  const resume = () => {
    state = 'resumed';
    for (const part of rest) response.write(part);
    rest = [];
    if (ended) response.end();
  };
  answer.on('data', (chunk: Buffer) => {
    if (state === 'resumed') {
      response.write(chunk);
      return;
    }
    if (state === 'paused') {
      rest.push(chunk);
      return;
    }
    unsent = Buffer.concat([unsent, chunk]);
    const at = unsent.indexOf(marker);
    if (at >= 0) {
      response.write(unsent.subarray(0, at));
      rest.push(unsent.subarray(at));
      unsent = Buffer.alloc(0);
      state = 'paused';
      hold(resume);
      return;
    }
    const kept = Math.min(unsent.length, marker.length - 1);
    response.write(unsent.subarray(0, unsent.length - kept));
    unsent = unsent.subarray(unsent.length - kept);
  });
  answer.on('end', () => {
    if (state === 'paused') {
      ended = true;
      return;
    }
    response.end(unsent);
  });
}

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: (FaultRule & { left: number })[] = [];
  const stalled = new Set<net.Socket>();
  let held: (() => void)[] = [];
  const sockets = new Set<net.Socket>();
  const requests: string[] = [];

  const ruleFor = (method: string, path: string) => {
    for (let index = rules.length - 1; index >= 0; index -= 1) {
      const rule = rules[index];
      if (rule.left > 0 && matches(rule, method, path)) {
        rule.left -= 1;
        return rule.fault;
      }
    }
    return undefined;
  };

  const server = http.createServer((request, response) => {
    const method = request.method ?? 'GET';
    const path = (request.url ?? '/').split('?')[0];
    requests.push(`${method} ${path}`);
    const fault = ruleFor(method, path);
    if (fault?.kind === 'refuse') {
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'stall') {
      stalled.add(request.socket);
      request.socket.once('close', () => stalled.delete(request.socket));
      return;
    }
    if (fault?.kind === 'hold') {
      held.push(() => forward(request, response, undefined));
      return;
    }
    forward(request, response, fault);
  });

  const forward = (
    request: http.IncomingMessage,
    response: http.ServerResponse,
    fault: Fault | undefined,
  ) => {
    const method = request.method ?? 'GET';
    const forwarded = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method,
        path: request.url,
        headers: { ...request.headers, host: upstream.host },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        // A break on either side reaches the other, as it would across a network: the service
        // dropping its answer half-way drops the browser's connection, and the browser leaving
        // (a stopped answer) closes the service's.
        answer.on('close', () => {
          if (!answer.complete) response.socket?.destroy();
        });
        response.on('close', () => {
          if (!response.writableFinished) answer.destroy();
        });
        if (fault?.kind === 'pause') {
          pauseBefore(Buffer.from(fault.before), answer, response, (resume) => held.push(resume));
          return;
        }
        if (fault?.kind !== 'cut') {
          answer.pipe(response);
          return;
        }
        let passed = 0;
        answer.on('data', (chunk: Buffer) => {
          const room = fault.afterBytes - passed;
          if (room > 0) response.write(chunk.subarray(0, room));
          passed += chunk.length;
          if (passed >= fault.afterBytes) {
            answer.destroy();
            response.socket?.destroy();
          }
        });
        answer.on('end', () => response.end());
      },
    );
    forwarded.on('error', () => response.socket?.destroy());
    request.pipe(forwarded);
  };

  // WebSockets (and any other upgrade) are passed through byte for byte, or refused by a rule.
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const path = (request.url ?? '/').split('?')[0];
    requests.push(`UPGRADE ${path}`);
    if (ruleFor('GET', path)) {
      socket.destroy();
      return;
    }
    const peer = net.connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let index = 0; index < request.rawHeaders.length; index += 2) {
        lines.push(`${request.rawHeaders[index]}: ${request.rawHeaders[index + 1]}`);
      }
      peer.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) peer.write(head);
      socket.pipe(peer).pipe(socket);
    });
    sockets.add(peer);
    peer.on('close', () => sockets.delete(peer));
    const end = () => {
      peer.destroy();
      socket.destroy();
    };
    peer.on('error', end);
    socket.on('error', end);
    socket.on('close', end);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    fail(rule) {
      rules.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY });
    },
    heal() {
      rules = [];
      for (const socket of stalled) socket.destroy();
      const waiting = held;
      held = [];
      for (const resume of waiting) resume();
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
