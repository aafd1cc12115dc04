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

/** The framing rules applied the plain way to a whole body: the model that the framer must match. */
function frameWhole(body: string): Framed {
  const result: Framed = { events: [], unknown: [] };
  const pieces = body.split(/\r\n|\r|\n/);
  // The last piece is the text after the last terminator, a line only when it is not empty.
  const lines = pieces[pieces.length - 1] === '' ? pieces.slice(0, -1) : pieces;
  let event = '';
  let data = '';
  for (const line of lines) {
    if (line === '') {
      result.events.push({ event, data });
      event = '';
      data = '';
      continue;
    }
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    const value = colon === -1 ? '' : line.slice(colon + 1);
    if (field === 'data') data = line.slice(5);
    else if (field === 'event') event = value.startsWith(' ') ? value.slice(1) : value;
    else if (field !== '' && field !== 'retry') result.unknown.push(line);
  }
  return result;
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

  // Bodies cut at the given byte offsets.
  it.each<[string, string, number[], ChatStreamEvent[]]>([
    ['a chunk ends right after an event line', 'event: a\ndata:1\n\n', [9], [{ event: 'a', data: '1' }]],
    ['a chunk ends inside a field name', 'event: a\ndata:1\n\n', [11, 16], [{ event: 'a', data: '1' }]],
    ['"\\r" ends a chunk, "\\n" begins the next', 'data:1\r\n\r\n', [7], [{ event: '', data: '1' }]],
    ['"\\r" ends a chunk, a blank line follows', 'data:1\r\r', [7], [{ event: '', data: '1' }]],
    [
      'the only "\\r" of a chunk ends the line begun before',
      'event: a\ndata:xy\rdata:z\n\n',
      [16],
      [{ event: 'a', data: 'z' }],
    ],
    ['a character cut into three chunks', 'data:健\n\n', [6, 7], [{ event: '', data: '健' }]],
  ])('chunking: %s', (_name, body, cuts, events) => {
    expect(frame(cut(utf8.encode(body), cuts))).toEqual({ events, unknown: [] });
  });

  it('frames any body, cut anywhere, as the rules applied to the whole body say', () => {
    const piece = fc.string({ unit: fc.constantFrom('a', ' ', '健', '康', '😀', '"', ':', '\\n', 'é') });
    const line = fc.oneof(
      fc.constant(''),
      piece.map((p) => `data: ${JSON.stringify(p)}`),
      piece.map((p) => `data:${p}`),
      piece.map((p) => `event:${p}`),
      fc.constantFrom('event: message', 'event:reasoning', 'event: done', 'event: ', 'data', 'data:null'),
      // Beginnings of the known names and look-alikes, so that lines and chunks end mid-name.
      fc.constantFrom('d', 'da', 'dat', 'e', 'ev', 'eve', 'even', 'event', 'eventx: 1', 'datum: 1'),
      fc.constantFrom(': 注释', ':', 'id: 3', 'retry: 10', 'retry', 'x-extra:值'),
    );
    // Bodies with "\n" alone, and bodies that mix in "\r\n" and lone "\r".
    const body = fc.boolean().chain((lfOnly) =>
      fc
        .array(fc.tuple(line, lfOnly ? fc.constant('\n') : fc.constantFrom('\n', '\r\n', '\r')), {
          maxLength: 30,
        })
        .map((lines) => lines.map(([text, end]) => text + end).join('')),
    );
    const unterminated = fc.constantFrom('', 'data:末', 'event: x', 'id: 9', 'da');
    fc.assert(
      fc.property(body, unterminated, fc.array(fc.nat(), { maxLength: 40 }), (text, last, positions) => {
        const whole = text + last;
        expect(frame(cut(utf8.encode(whole), positions))).toEqual(frameWhole(whole));
      }),
      { numRuns: 1000 },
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
