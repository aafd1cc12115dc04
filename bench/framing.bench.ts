/**
 * Framing throughput of the answer stream: our framer against eventsource-parser on the same
 * 10 MB body of realistic answer events, fed in 16 KiB chunks. eventsource-parser takes text, so
 * its side includes the same streaming UTF-8 decoding that ours does. The decoding alone is timed
 * too: it is the same work on both sides, so it bounds how far apart the two can be.
 */
import { createParser } from 'eventsource-parser';

import { createEventFramer } from '@/chat/conversation/eventFraming';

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

function realisticBody(): Uint8Array {
  const parts: string[] = [];
  let size = 0;
  let piece = 0;
  let messageId = 1;
  while (size < BODY_BYTES) {
    const answer: string[] = ['event: info\ndata: {"reasoning":true,"search":false}\n\n'];
    for (let i = 0; i < 20; i += 1) {
      answer.push(`event: reasoning\ndata: ${JSON.stringify(PIECES[piece++ % PIECES.length])}\n\n`);
    }
    for (let i = 0; i < 60; i += 1) {
      answer.push(`event: message\ndata: ${JSON.stringify(PIECES[piece++ % PIECES.length])}\n\n`);
    }
    answer.push(`event: messageId\ndata: ${messageId++}\n\n`, 'event: done\ndata:null\n\n');
    const text = answer.join('');
    parts.push(text);
    size += Buffer.byteLength(text);
  }
  return new TextEncoder().encode(parts.join(''));
}

function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    chunks.push(bytes.subarray(start, start + CHUNK_BYTES));
  }
  return chunks;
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
const chunks = chunksOf(body);
const expected = runEventsourceParser(chunks);
if (runOurs(chunks) !== expected) throw new Error('the two framers disagree on the event count');

const characters = runDecodingOnly(chunks);

const ours: number[] = [];
const reference: number[] = [];
const decoding: number[] = [];
// Alternate the two in ABBA order so that both see the same machine noise and neither always runs
// right after the other's garbage; the first rounds only warm the JIT.
for (let round = 0; round < ROUNDS + 2; round += 1) {
  const oursFirst = round % 2 === 0;
  const first = oursFirst
    ? timeMs(() => runOurs(chunks), expected)
    : timeMs(() => runEventsourceParser(chunks), expected);
  const second = oursFirst
    ? timeMs(() => runEventsourceParser(chunks), expected)
    : timeMs(() => runOurs(chunks), expected);
  const decodingOnly = timeMs(() => runDecodingOnly(chunks), characters);
  if (round >= 2) {
    ours.push(oursFirst ? first : second);
    reference.push(oursFirst ? second : first);
    decoding.push(decodingOnly);
  }
}
const megabytes = body.length / (1024 * 1024);
const oursMbps = megabytes / (median(ours) / 1000);
const referenceMbps = megabytes / (median(reference) / 1000);
console.log(
  `framing throughput (${megabytes.toFixed(1)} MB, ${expected} events, 16 KiB chunks): ours ${oursMbps.toFixed(0)} MB/s, ` +
    `eventsource-parser ${referenceMbps.toFixed(0)} MB/s, ratio ${(oursMbps / referenceMbps).toFixed(2)}× (target ≥ 1.0×)`,
);
const decodingShare = median(decoding) / median(reference);
console.log(
  `shared streaming UTF-8 decoding alone: ${(megabytes / (median(decoding) / 1000)).toFixed(0)} MB/s, ` +
    `${(decodingShare * 100).toFixed(0)}% of eventsource-parser's time, so ours can be at most ` +
    `${(1 / decodingShare).toFixed(2)}× its speed`,
);
