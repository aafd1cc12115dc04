import * as fc from 'fast-check';

import { createEventFramer, type ChatStreamEvent } from './eventFraming';

interface Framed {
  events: ChatStreamEvent[];
  unknown: string[];
}

const utf8 = new TextEncoder();

function frame(chunks: Uint8Array[]): Framed {
  const result: Framed = { events: [], unknown: [] };
  const framer = createEventFramer({
    onEvent: (event) => result.events.push(event),
    onUnknownField: (line) => result.unknown.push(line),
  });
  for (const chunk of chunks) framer.push(chunk);
  framer.end();
  return result;
}

function frameText(body: string): Framed {
  return frame([utf8.encode(body)]);
}

/** Cuts `bytes` at the given positions (sorted, deduplicated, inside the body). */
function cut(bytes: Uint8Array, positions: number[]): Uint8Array[] {
  const points = [...new Set(positions.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b);
  const chunks: Uint8Array[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    chunks.push(bytes.subarray(start, point));
    start = point;
  }
  return chunks;
}

describe('EventFramer', () => {
  it.each<[string, string, ChatStreamEvent[], string[]]>([
    ['one named event', 'event: message\ndata: "你好"\n\n', [{ event: 'message', data: ' "你好"' }], []],
    ['event name without blank', 'event:done\ndata:null\n\n', [{ event: 'done', data: 'null' }], []],
    [
      'only the last of two data lines counts',
      'data:first\ndata:second\n\n',
      [{ event: '', data: 'second' }],
      [],
    ],
    ['a comment alone gives nothing', ': keep-alive\n', [], []],
    ['a comment then a blank gives an empty event', ': keep-alive\n\n', [{ event: '', data: '' }], []],
    ['an id line is reported and ignored', 'id: 7\ndata:x\n\n', [{ event: '', data: 'x' }], ['id: 7']],
    ['a retry line is ignored silently', 'retry: 3000\ndata:x\n\n', [{ event: '', data: 'x' }], []],
    ['done with a blank is " null"', 'event: done\ndata: null\n\n', [{ event: 'done', data: ' null' }], []],
    ['a body ending after a data line emits nothing', 'event: message\ndata: "半句"', [], []],
    ['a body ending after the data line end emits nothing', 'event: message\ndata: "半句"\n', [], []],
    ['a lone "data" line gives empty data', 'event: info\ndata\n\n', [{ event: 'info', data: '' }], []],
    ['a lone "event" line gives an empty name', 'event\ndata:1\n\n', [{ event: '', data: '1' }], []],
    [
      '"data:" keeps everything after the colon',
      'data:  two blanks\n\n',
      [{ event: '', data: '  two blanks' }],
      [],
    ],
    ['a field name that only starts with data', 'datum: 1\n\n', [{ event: '', data: '' }], ['datum: 1']],
    ['a line without colon is its own field name', 'hello\n\n', [{ event: '', data: '' }], ['hello']],
    [
      'an error status body gives no event',
      '{"success":false,"message":"服务器错误"}',
      [],
      ['{"success":false,"message":"服务器错误"}'],
    ],
    [
      'line ends "\\r\\n", lone "\\r" and "\\n" mix',
      'event: a\r\ndata:1\r\rdata:2\rdata:3\n\n',
      [
        { event: 'a', data: '1' },
        { event: '', data: '3' },
      ],
      [],
    ],
    [
      'two blank lines give two events',
      '\n\n',
      [
        { event: '', data: '' },
        { event: '', data: '' },
      ],
      [],
    ],
  ])('%s', (_name, body, events, unknown) => {
    expect(frameText(body)).toEqual({ events, unknown });
  });

  it('fails on malformed UTF-8 and keeps the events framed before', () => {
    const events: ChatStreamEvent[] = [];
    const framer = createEventFramer({ onEvent: (e) => events.push(e), onUnknownField: () => {} });
    framer.push(utf8.encode('data:1\n\n'));
    expect(() => framer.push(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]))).toThrow();
    expect(events).toEqual([{ event: '', data: '1' }]);
  });

  it('fails when the body ends inside a UTF-8 character', () => {
    const framer = createEventFramer({ onEvent: () => {}, onUnknownField: () => {} });
    framer.push(utf8.encode('data:你').subarray(0, 7));
    expect(() => framer.end()).toThrow();
  });

  it('gives the same events for any chunking of a body', () => {
    const piece = fc.string({ unit: fc.constantFrom('a', ' ', '健', '康', '😀', '"', ':', '\\n', 'é') });
    const line = fc.oneof(
      fc.constant(''),
      piece.map((p) => `data: ${JSON.stringify(p)}`),
      piece.map((p) => `data:${p}`),
      fc.constantFrom('event: message', 'event:reasoning', 'event: done', 'data', 'data:null', ': 注释'),
      fc.constantFrom('id: 3', 'retry: 10', 'event', 'x-extra:值'),
    );
    const terminator = fc.constantFrom('\n', '\r\n', '\r');
    const body = fc
      .array(fc.tuple(line, terminator), { maxLength: 30 })
      .map((lines) => lines.map(([text, end]) => text + end).join(''));
    fc.assert(
      fc.property(body, fc.array(fc.nat(), { maxLength: 40 }), (text, positions) => {
        const bytes = utf8.encode(text);
        expect(frame(cut(bytes, positions))).toEqual(frame([bytes]));
      }),
      { numRuns: 500 },
    );
  });

  it('handles every single-byte chunking of a body with multi-byte characters and "\\r\\n"', () => {
    const bytes = utf8.encode('event: message\r\ndata: "血压😀"\r\n\r\nid: 1\rdata:null\r\r');
    const oneByOne = Array.from(bytes, (byte) => new Uint8Array([byte]));
    expect(frame(oneByOne)).toEqual(frame([bytes]));
    expect(frame([bytes]).events).toEqual([
      { event: 'message', data: ' "血压😀"' },
      { event: '', data: 'null' },
    ]);
  });
});
