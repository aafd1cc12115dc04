/**
 * Framing throughput of the answer stream: our framer, a plain line splitter, against
 * eventsource-parser, on the same 10 MB body of realistic answer events, cut three ways: 16 KiB
 * chunks (a fast local read), one event per read (an answer streamed as it is written, what the
 * phone mostly sees) and random cuts of 1 to 1,500 bytes (network segments, also inside a character
 * or a line end). Before timing, both sides' events are compared with the events written, name and
 * data, for every way of cutting. eventsource-parser takes text, so its side includes the same
 * streaming UTF-8 decoding that ours does. The decoding alone is timed too: it is the same work on
 * both sides, so it bounds how far apart they can be.
 *
 * Not measured: the cost of the reads themselves (the body is in memory), the sink's work on an
 * event (the answer's text, the views), and a phone's slower processor and its JavaScript engine
 * (Hermes, not V8).
 */
import { createParser } from 'eventsource-parser';

import { createEventFramer } from '@/conversation/eventFraming';

const BODY_BYTES = 10 * 1024 * 1024;
const CHUNK_BYTES = 16 * 1024;
const ROUNDS = 20;

const PIECES = [
  '根据您描述的症状，',
  '建议您**注意休息**，',
  '多喝温水。\n\n',
  '### 饮食建议\n',
  '- 低盐低脂\n- 多吃蔬菜水果\n',
  '| 指标 | 正常范围 |\n|---|---|\n| 收缩压 | 90–139 mmHg |\n',
  '体重指数 $BMI = \\frac{体重}{身高^2}$，',
  '如有不适请及时就医。',
];

interface WrittenEvent {
  event: string;
  data: string;
}

/** The body, the events written into it, and where each event ends in it. */
function realisticBody(): { bytes: Uint8Array; events: WrittenEvent[]; eventEnds: number[] } {
  const parts: string[] = [];
  const events: WrittenEvent[] = [];
  const eventEnds: number[] = [];
  let offset = 0;
  const write = (event: string, data: string, line = `data: ${data}`) => {
    const text = `event: ${event}\n${line}\n\n`;
    events.push({ event, data: line.slice(5) });
    offset += Buffer.byteLength(text);
    eventEnds.push(offset);
    return text;
  };
  let size = 0;
  let piece = 0;
  let messageId = 1;
  while (size < BODY_BYTES) {
    const answer: string[] = [write('info', '{"reasoning":true,"search":false}')];
    for (let i = 0; i < 20; i += 1) {
      answer.push(write('reasoning', JSON.stringify(PIECES[piece++ % PIECES.length])));
    }
    for (let i = 0; i < 60; i += 1) {
      answer.push(write('message', JSON.stringify(PIECES[piece++ % PIECES.length])));
    }
    answer.push(write('messageId', String(messageId++)), write('done', 'null', 'data:null'));
    const text = answer.join('');
    parts.push(text);
    size += Buffer.byteLength(text);
  }
  return { bytes: new TextEncoder().encode(parts.join('')), events, eventEnds };
}

/** The body cut at the given offsets (ascending, the body's end last). */
function cutAt(bytes: Uint8Array, ends: readonly number[]): Uint8Array[] {
  let start = 0;
  return ends.map((end) => {
    const chunk = bytes.subarray(start, end);
    start = end;
    return chunk;
  });
}

function fixedCuts(length: number): number[] {
  const ends: number[] = [];
  for (let end = CHUNK_BYTES; end < length; end += CHUNK_BYTES) ends.push(end);
  return [...ends, length];
}

/** Cuts 1 to 1,500 bytes apart, the same ones every run (a small linear congruential generator). */
function randomCuts(length: number): number[] {
  let seed = 2024;
  const ends: number[] = [];
  for (let end = 0; ;) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    end += 1 + (seed % 1500);
    if (end >= length) return [...ends, length];
    ends.push(end);
  }
}

function runOurs(chunks: Uint8Array[]): number {
  let events = 0;
  const framer = createEventFramer({
    onEvent: () => {
      events += 1;
    },
    onUnknownField: () => {},
  });
  for (const chunk of chunks) framer.push(chunk);
  framer.end();
  return events;
}

function runEventsourceParser(chunks: Uint8Array[]): number {
  let events = 0;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: () => {
      events += 1;
    },
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return events;
}

// The checks collect the events with framers of their own, so that the timed ones above only
// ever count, as before.
function collectOurs(chunks: Uint8Array[]): WrittenEvent[] {
  const seen: WrittenEvent[] = [];
  const framer = createEventFramer({ onEvent: (event) => seen.push(event), onUnknownField: () => {} });
  for (const chunk of chunks) framer.push(chunk);
  framer.end();
  return seen;
}

function collectEventsourceParser(chunks: Uint8Array[]): WrittenEvent[] {
  const seen: WrittenEvent[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const parser = createParser({
    onEvent: (event) => seen.push({ event: event.event ?? '', data: event.data }),
  });
  for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
  parser.feed(decoder.decode());
  return seen;
}

/**
 * Checks that a framer gives exactly the events written. eventsource-parser drops the one blank
 * after "data:", which the service's framing keeps; `written` is adjusted for it.
 */
function checkEvents(name: string, seen: WrittenEvent[], written: WrittenEvent[]): void {
  if (seen.length !== written.length)
    throw new Error(`${name}: ${seen.length} events, ${written.length} written`);
  seen.forEach((event, i) => {
    if (event.event !== written[i].event || event.data !== written[i].data) {
      throw new Error(
        `${name}: event ${i} is ${JSON.stringify(event)}, written ${JSON.stringify(written[i])}`,
      );
    }
  });
}

/** The streaming UTF-8 decoding that both sides do, and nothing else. */
function runDecodingOnly(chunks: Uint8Array[]): number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let characters = 0;
  for (const chunk of chunks) characters += decoder.decode(chunk, { stream: true }).length;
  return characters + decoder.decode().length;
}

/** Times one run; `expected` is the count it must return (events, or characters decoded). */
function timeMs(run: () => number, expected: number): number {
  const start = process.hrtime.bigint();
  const count = run();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (count !== expected) throw new Error(`expected ${expected}, got ${count}`);
  return elapsed;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const body = realisticBody();
const bytes = body.bytes;
const ourEvents = body.events;
const parserEvents = ourEvents.map(({ event, data }) => ({ event, data: data.replace(/^ /, '') }));
const expected = ourEvents.length;
const cuts: [string, Uint8Array[]][] = [
  ['16 KiB chunks', cutAt(bytes, fixedCuts(bytes.length))],
  ['one event per read', cutAt(bytes, body.eventEnds)],
  ['random cuts of 1–1,500 bytes', cutAt(bytes, randomCuts(bytes.length))],
];
for (const [name, chunks] of cuts) {
  checkEvents(`ours, ${name}`, collectOurs(chunks), ourEvents);
  checkEvents(`eventsource-parser, ${name}`, collectEventsourceParser(chunks), parserEvents);
}

const megabytes = bytes.length / (1024 * 1024);
const mbps = (ms: number) => megabytes / (ms / 1000);
const SIDES = [runOurs, runEventsourceParser];
for (const [name, chunks] of cuts) {
  const characters = runDecodingOnly(chunks);
  const times: number[][] = SIDES.map(() => []);
  const decoding: number[] = [];
  // Each round starts with another side, so that all see the same machine noise and none always
  // runs right after the same other's garbage; the first rounds only warm the JIT.
  for (let round = 0; round < ROUNDS + 3; round += 1) {
    for (let turn = 0; turn < SIDES.length; turn += 1) {
      const side = (round + turn) % SIDES.length;
      const elapsed = timeMs(() => SIDES[side](chunks), expected);
      if (round >= 3) times[side].push(elapsed);
    }
    const decodingOnly = timeMs(() => runDecodingOnly(chunks), characters);
    if (round >= 3) decoding.push(decodingOnly);
  }
  const [oursMbps, referenceMbps] = times.map((side) => mbps(median(side)));
  const decodingShare = median(decoding) / median(times[1]);
  console.log(
    `framing throughput (${megabytes.toFixed(1)} MB, ${expected} events, ${name}, ${chunks.length} reads): ` +
      `ours ${oursMbps.toFixed(0)} MB/s; eventsource-parser ${referenceMbps.toFixed(0)} MB/s, ratio ` +
      `${(oursMbps / referenceMbps).toFixed(2)}×; same events and data on both sides; ` +
      `UTF-8 decoding alone ${mbps(median(decoding)).toFixed(0)} MB/s, ${(decodingShare * 100).toFixed(0)}% of ` +
      `eventsource-parser's time`,
  );
}
