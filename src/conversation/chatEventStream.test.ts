/*
 * Runs the reply stream over real HTTP connections against local servers and checks what its
 * listener hears and what is logged. In most cases the test opens a stream, takes the server's
 * side of it from `server.nextReply()`, and then writes, ends or cuts the body by hand. Delivery
 * is asynchronous, so the tests poll with `until` before they compare. The scripted server is
 * shared by all tests, while the services and the console spy are set up anew for each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { registerTestServices } from '@/testing/fakes';

import {
  ChatEventStream,
  replyRequestHeaders,
  type ChatStreamEvent,
  type StreamEnd,
} from './chatEventStream';
import {
  logLines,
  startScriptedChatServer,
  until,
  type ScriptedChatServer,
} from '@/testing/scriptedChatServer';

let server: ScriptedChatServer;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedChatServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Repeated before each test because two of them register another base URL, which must not carry
  // over to the next.
  await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'a'.repeat(64) });
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

/** The events a listener hears; how the stream ended goes into `ends`. */
function collect(
  stream: ReturnType<ChatEventStream['openReplyStream']>,
  ends: StreamEnd[] = [],
): ChatStreamEvent[] {
  const events: ChatStreamEvent[] = [];
  stream.listen(
    (event) => events.push(event),
    (end) => ends.push(end),
  );
  return events;
}

describe('ChatEventStream', () => {
  it('posts the two switches as JSON with the token, the stream headers in order and charset=utf-8', async () => {
    const stream = new ChatEventStream();
    collect(stream.openReplyStream(true, false));
    const reply = await server.nextReply();
    expect(JSON.parse(reply.body)).toEqual({ reasoning: true, search: false });
    expect(reply.headers).toMatchObject({
      token: 'a'.repeat(64),
      accept: 'text/event-stream',
      'cache-control': 'no-cache',
      'content-type': 'application/json; charset=utf-8',
    });
    // Node's `rawHeaders` alternates names and values, so the even indexes are the names in the
    // order they were sent. The filter then leaves out headers the HTTP client adds itself.
    const names = reply.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase());
    const ours = ['token', 'accept', 'cache-control', 'content-type'];
    expect(names.filter((name) => ours.includes(name))).toEqual(ours);
    expect(Object.keys(replyRequestHeaders('t'))).toEqual([
      'TOKEN',
      'Accept',
      'Cache-Control',
      'Content-Type',
    ]);
    expect(logLines(logSpy)).toContain('--SUBSCRIBING TO SSE---');
    reply.end();
  });

  it('delivers events as the body arrives, before the body has ended', async () => {
    const ends: StreamEnd[] = [];
    const events = collect(new ChatEventStream().openReplyStream(false, false), ends);
    const reply = await server.nextReply();
    // The event is split inside its data line, so it can be delivered only once the second write
    // has completed it.
    reply.write('event: message\ndata: "你');
    reply.write('好"\n\n');
    await until(() => events.length === 1);
    // The space after "data:" stays part of the data.
    expect(events).toEqual([{ event: 'message', data: ' "你好"' }]);
    reply.write('event: done\ndata:null\n\n');
    await until(() => events.length === 2);
    // A "done" event is a value like the others to the stream; the end is heard only when the body
    // closes.
    expect(ends).toEqual([]);
    reply.end();
    await until(() => ends.length === 1);
    expect(ends).toEqual(['ended']);
  });

  it('tells its listener when the body fails part-way, after the events that came', async () => {
    const ends: StreamEnd[] = [];
    const events = collect(new ChatEventStream().openReplyStream(false, false), ends);
    const reply = await server.nextReply();
    reply.write('event: message\ndata: "一"\n\n');
    await until(() => events.length === 1);
    reply.cut();
    await until(() => ends.length === 1);
    expect(ends).toEqual(['failed']);
  });

  it('stops the events and logs the interruption when aborted while the body flows', async () => {
    const stream = new ChatEventStream();
    const ends: StreamEnd[] = [];
    const events = collect(stream.openReplyStream(false, false), ends);
    const reply = await server.nextReply();
    reply.write('event: message\ndata: "一"\n\n');
    await until(() => events.length === 1);
    stream.abortReplyStream();
    // The client is forgotten at once, while the listener's "failed" comes later, when the pending
    // read rejects.
    expect(stream.currentClient).toBeUndefined();
    await reply.closed;
    reply.write('event: message\ndata: "二"\n\n');
    await until(() => logLines(logSpy).includes('---AI回复已中断---'));
    expect(events).toHaveLength(1);
    // Needs no wait of its own: `readReply` logs the interruption and ends the output without an
    // await in between.
    expect(ends).toEqual(['failed']);
  });

  it('keeps an older stream running when a newer one opens; only the newest can be aborted', async () => {
    const stream = new ChatEventStream();
    const older = collect(stream.openReplyStream(false, false));
    // Waiting for the first request before opening the second stream makes sure `first` belongs to
    // `older`.
    const first = await server.nextReply();
    const newer = collect(stream.openReplyStream(false, false));
    const second = await server.nextReply();
    stream.abortReplyStream();
    await second.closed;
    // The abort closed only the newer client, so the older connection still delivers.
    first.write('event: message\ndata: "还在"\n\n');
    await until(() => older.length === 1);
    expect(newer).toEqual([]);
    first.end();
  });

  it('frames an error response like any body: no events, the unknown lines logged', async () => {
    // The status is not looked at, so the JSON body goes through the framer and comes out as an
    // unknown line instead of an event.
    const errorServer: Server = createServer((_request, response) => {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end('{"success":false,"message":"服务器错误"}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => errorServer.listen(0, '127.0.0.1', resolve));
    await registerTestServices({
      serviceBaseUrl: `http://127.0.0.1:${(errorServer.address() as AddressInfo).port}/api`,
      token: 'b'.repeat(64),
    });
    const events = collect(new ChatEventStream().openReplyStream(false, false));
    await until(() => logLines(logSpy).includes('---ERROR3---'));
    expect(logLines(logSpy)).toContain('{"success":false,"message":"服务器错误"}');
    expect(events).toEqual([]);
    await new Promise((resolve) => errorServer.close(resolve));
  });

  it('logs a request that gets no answer and yields no event', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the request
    // itself fails and no body is ever read.
    const closed: Server = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await registerTestServices({ serviceBaseUrl: `http://127.0.0.1:${port}/api` });
    const ends: StreamEnd[] = [];
    const events = collect(new ChatEventStream().openReplyStream(false, false), ends);
    await until(() => logLines(logSpy).includes('---ERROR1---'));
    expect(events).toEqual([]);
    expect(ends).toEqual(['failed']);
  });
});
