/**
 * Measures an answer streamed at a real pace into a page of Chromium: the main thread's busy
 * share while it streams and while the page stands idle before, the longest frame, and each
 * piece's delay from its arrival to the frame that shows it. Works the same on the app and on the
 * peer page, which read the same stream through `fetch`.
 */
import type { CDPSession, Page } from '@playwright/test';

import { FOOTER_DRAWN, metrics, type Metrics } from './browserRender';

/**
 * Run before the page's own scripts. Notes when each answer piece reaches the page (a read of the
 * "/chat/reply" body, wrapped around the page's own `fetch`), when the page's text changes (nodes
 * or characters; style changes are not text), and, from `bench.start()` to `bench.stop()` only
 * (so that the page's idle figure is its own), each frame: the time in its requestAnimationFrame
 * callback and the time of a message posted from there, which runs once the
 * frame has been laid out and painted. Written as text, since the benchmark's own transpiler
 * would wrap a named function in a helper that the page does not have.
 */
export const INSTRUMENT = `{
  const arrivals = [];
  const changes = [];
  const frames = [];
  const painted = [];
  let counting = false;
  window.bench = {
    arrivals, changes, frames, painted,
    start() {
      arrivals.length = 0; changes.length = 0; frames.length = 0; painted.length = 0;
      if (!counting) requestAnimationFrame(next);
      counting = true;
    },
    stop() { counting = false; },
  };
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await originalFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!url.includes('/chat/reply') || !response.body) return response;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const body = new ReadableStream({
      async pull(controller) {
        const { done, value } = await reader.read();
        if (done) { controller.close(); return; }
        const now = performance.now();
        const count = decoder.decode(value, { stream: true }).split('event: message').length - 1;
        for (let i = 0; i < count; i += 1) arrivals.push(now);
        controller.enqueue(value);
      },
      cancel(reason) { return reader.cancel(reason); },
    });
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };
  new MutationObserver(() => changes.push(performance.now()))
    .observe(document, { childList: true, characterData: true, subtree: true });
  const channel = new MessageChannel();
  channel.port1.onmessage = () => painted.push(performance.now());
  const next = () => {
    if (!counting) return;
    frames.push(performance.now());
    channel.port2.postMessage(0);
    requestAnimationFrame(next);
  };
}`;

interface Recorded {
  arrivals: number[];
  changes: number[];
  frames: number[];
  painted: number[];
}

export interface StreamFigures {
  /** Share of the time the main thread ran tasks over IDLE_MS before the question, page at rest. */
  idleBusy: number;
  /** Share of the time the main thread ran tasks, from the tap (or call) to the answer's footer drawn. */
  streamingBusy: number;
  /** The longest time between two frames over that window. */
  longestFrameMs: number;
  /** Arrival to drawn, over the pieces of the answer. */
  delayMedianMs: number;
  delayP95Ms: number;
  /** Pieces that arrived, and pieces seen drawn. */
  pieces: number;
  drawn: number;
}

export const IDLE_MS = 3_000;
const SETTLE_MS = 2_000;
const ANSWER_TIMEOUT_MS = 120_000;

const busyShare = (before: Metrics, after: Metrics) =>
  (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp);

export const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * For each arrival: the first text change at or after it, then the first frame painted after that.
 * A frame counts as painted after a change when the message posted from its animation callback
 * came after the change: a change made by a later animation callback of the same frame (a page
 * that draws in its frame callbacks) is painted in that frame, though it came after the frame was
 * noted.
 */
function delays(recorded: Recorded): number[] {
  const found: number[] = [];
  let change = 0;
  let frame = 0;
  for (const arrival of recorded.arrivals) {
    while (change < recorded.changes.length && recorded.changes[change] < arrival) change += 1;
    if (change === recorded.changes.length) break;
    const changed = recorded.changes[change];
    while (frame < recorded.painted.length && recorded.painted[frame] < changed) frame += 1;
    if (frame >= recorded.painted.length) break;
    found.push(recorded.painted[frame] - arrival);
  }
  return found;
}

/**
 * Lets the page settle, measures it idle, then runs `start` (which asks for the answer) and waits
 * for the footer that closes it; `start` resolves once the question is on its way.
 */
export async function measureStream(
  page: Page,
  session: CDPSession,
  start: () => Promise<void>,
): Promise<StreamFigures> {
  await page.waitForTimeout(SETTLE_MS);
  const idleBefore = await metrics(session);
  await page.waitForTimeout(IDLE_MS);
  const idleAfter = await metrics(session);

  const footerDrawn = page.evaluate<number>(FOOTER_DRAWN);
  await page.evaluate('window.bench.start()');
  const before = await metrics(session);
  const started = await page.evaluate(() => performance.now());
  await start();
  const ended = await Promise.race([
    footerDrawn,
    page.waitForTimeout(ANSWER_TIMEOUT_MS).then(() => Promise.reject(new Error('the answer never ended'))),
  ]);
  const after = await metrics(session);
  await page.evaluate('window.bench.stop()');
  const recorded = await page.evaluate<Recorded>('window.bench');
  const frames = recorded.frames.filter((time) => time >= started && time <= ended);
  const gaps = frames.slice(1).map((time, i) => time - frames[i]);
  const found = delays(recorded);
  return {
    idleBusy: busyShare(idleBefore, idleAfter),
    streamingBusy: busyShare(before, after),
    longestFrameMs: Math.max(0, ...gaps),
    delayMedianMs: quantile(found, 0.5),
    delayP95Ms: quantile(found, 0.95),
    pieces: recorded.arrivals.length,
    drawn: found.length,
  };
}
