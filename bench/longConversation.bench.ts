/**
 * A long conversation in the browser build in Chromium: mixed messages (questions, answers with a
 * table or a code block, short answers, and every twentieth a voice message or a report message,
 * uploaded as the app uploads them), with the stand-in service answering at full speed.
 *
 * Figures, each for 100 and for 1,000 messages, with the ratio 1,000 / 100 beside its target:
 * - opening: from the history's answer ("/chat/history" as the page's resource timing sees its
 *   end) to the frame painted after the newest message is drawn, median of fresh pages; the
 *   history's look-ups (its voice and report messages) lie in between. A history answers at most
 *   its newest 100 messages, so a conversation of 1,000 opens as its newest 100 (target ≤ 1.5×);
 * - memory: the page's JavaScript heap after a garbage collection, and its DOM nodes (the other
 *   tabs' too: the reports timeline holds the conversation's reports), once the chat holds that
 *   many messages;
 * - appending one streamed answer (the diet answer: headings, a list, formulas, two code blocks)
 *   with the chat holding that many: main-thread busy time from the tap on send to the answer's
 *   footer drawn, and the longest frame, median of several answers (target ≤ 1.2×). The chat
 *   comes to hold 1,000 as a long session does: after each return to the foreground it loads
 *   the messages stored since, 100 at a time.
 *
 * The two sizes take turns: fresh pages of each open by turns, and the two chats, held side by
 * side, answer by turns, so that a change of the machine's load falls on both.
 *
 * Not measured: Android (Hermes, the native list and its views), a phone's GPU (headless,
 * --disable-gpu) and processor (run at this machine's speed), a real network (the service is on
 * this machine), and scrolling through the conversation.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import { PNG_BYTES } from '../server/testing/pictures';
import { spawnStandInService, type SpawnedStandInService } from '../server/testing/spawn';
import {
  launchChromium,
  measureAnswer,
  metrics,
  openChat,
  phonePage,
  type BrowserFigures,
} from './support/browserRender';
import { exportBuild } from './support/exportBuild';
import { quantile } from './support/pacedStream';

const SIZES = [100, 1_000] as const;
const HISTORY_PAGE = 100;
const OPEN_RUNS = 5;
const ANSWERS = 9;
const TARGET_OPEN_RATIO = 1.5;
const TARGET_APPEND_RATIO = 1.2;

const TABLE_ANSWER = [
  '近一周的血压如下：',
  '',
  '| 日期 | 收缩压 | 舒张压 |',
  '| --- | --- | --- |',
  '| 周一 | 128 | 82 |',
  '| 周二 | 131 | 85 |',
  '| 周三 | 125 | 80 |',
  '',
  '**整体平稳**，请继续保持。',
].join('\n');
const CODE_ANSWER = [
  '可以这样记录每天的步数：',
  '',
  '```json',
  '{ "date": "2026-12-01", "steps": 8421 }',
  '```',
  '',
  '每天 *8000 步* 以上即可。',
].join('\n');

/** The newest message of a conversation stored up to `count`: what the page waits to see drawn. */
const lastText = (count: number) => `这是第${count}条消息，对话到此为止`;

type Stored = { role: 'USER' | 'ASSISTANT'; content: string } | 'voice' | 'report';

/** Message `i` (from 0) of the conversation, the newest of `count` given its own text. */
function message(i: number, count: number): Stored {
  if (i === count - 1) return { role: 'ASSISTANT', content: lastText(count) };
  if (i % 20 === 9) return 'voice';
  if (i % 20 === 19) return 'report';
  if (i % 2 === 0) return { role: 'USER', content: `第${i + 1}条：我今天的血压和步数怎么样？` };
  const answers = [TABLE_ANSWER, CODE_ANSWER, `第${i + 1}条：好的，已为您记录。`];
  return { role: 'ASSISTANT', content: answers[Math.floor(i / 2) % answers.length] };
}

/** Stores messages `from` to `to` (exclusive) of a conversation of `count` for the customer. */
async function store(
  service: SpawnedStandInService,
  phone: string,
  token: string,
  from: number,
  to: number,
  count: number,
): Promise<void> {
  let texts: { role: string; content: string }[] = [];
  const flushTexts = async () => {
    if (texts.length > 0) await service.seed({ phone, messages: texts });
    texts = [];
  };
  for (let i = from; i < to; i += 1) {
    const next = message(i, count);
    if (typeof next === 'object') {
      texts.push(next);
      continue;
    }
    await flushTexts();
    const form = new FormData();
    if (next === 'voice') form.append('audio', new Blob([new Uint8Array(32_000 * 3)]), 'audio.pcm');
    else form.append('file', new Blob([PNG_BYTES]), 'report.png');
    const route = next === 'voice' ? '/chat/add-audio' : '/chat/add-report';
    const response = await fetch(service.baseUrl + route, {
      method: 'POST',
      headers: { TOKEN: token },
      body: form,
    });
    if (!((await response.json()) as { success: boolean }).success) throw new Error(`${route} failed`);
  }
  await flushTexts();
}

/**
 * Run before the app's scripts: settles `window.benchOpen` with the end of the history's answer
 * and the frame painted after `text` is first drawn; lets `window.benchReturn()` send the page to
 * the background and bring it back, as a person switching apps does.
 */
const WATCH_OPEN = (text: string) => `{
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.benchReturn = () => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    setTimeout(() => {
      hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    }, 50);
  };
  window.benchOpen = new Promise((resolve) => {
    const check = () => {
      if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        const history = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/chat/history'));
        resolve({ answered: history ? history.responseEnd : Number.NaN, drawn: performance.now() });
      }, 0));
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}`;

async function memory(session: CDPSession): Promise<{ heapMiB: number; nodes: number }> {
  await session.send('HeapProfiler.collectGarbage');
  const figures = await metrics(session);
  return { heapMiB: figures.JSHeapUsedSize / 2 ** 20, nodes: figures.Nodes };
}

/** Waits until `text` is drawn in the page. */
async function drawn(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.body.textContent?.includes(wanted) === true, text, {
    timeout: 60_000,
  });
}

interface SizeFigures {
  openMs: number;
  heapMiB: number;
  nodes: number;
  appendBusyMs: number;
  appendFrameMs: number;
}

/** A customer signed in with a conversation of `count` messages stored; answers the token. */
async function customerWith(service: SpawnedStandInService, phone: string, count: number): Promise<string> {
  const { token } = await service.seed({ phone, signIn: true });
  if (token === null) throw new Error('no token');
  await store(service, phone, token, 0, count, count);
  return token;
}

/** Opens a fresh page signed in with `token`: from the history's answer to `text` drawn. */
async function openFresh(browser: Browser, origin: string, token: string, text: string): Promise<number> {
  const { page } = await phonePage(browser, 1, WATCH_OPEN(text));
  await page.addInitScript((stored) => window.localStorage.setItem('TOKEN', stored), token);
  await page.goto(origin);
  const open = await page.evaluate<{ answered: number; drawn: number }>('window.benchOpen');
  await page.context().close();
  return open.drawn - open.answered;
}

/**
 * A chat page that has come to hold `size` messages as a long session does: the first page, then
 * the rest stored while away, a page at each return.
 */
async function heldChat(
  browser: Browser,
  service: SpawnedStandInService,
  phone: string,
  size: number,
): Promise<{ page: Page; session: CDPSession }> {
  const token = await customerWith(service, phone, HISTORY_PAGE);
  const held = await openChat(browser, service.origin, token, 1, WATCH_OPEN(''));
  await drawn(held.page, lastText(HISTORY_PAGE));
  for (let count = 2 * HISTORY_PAGE; count <= size; count += HISTORY_PAGE) {
    await store(service, phone, token, count - HISTORY_PAGE, count, count);
    await held.page.evaluate('window.benchReturn()');
    await drawn(held.page, lastText(count));
  }
  return held;
}

async function main(): Promise<void> {
  const build = mkdtempSync(join(tmpdir(), 'tovara-long-'));
  exportBuild('web', build);
  const service = await spawnStandInService({ staticDir: build, env: { TOVARA_REPLY_PACING_MS: '0' } });
  const browser = await launchChromium();
  try {
    // The sizes take turns in every measurement, so that a change of the machine's load between
    // them does not show as a ratio.
    const tokens = await Promise.all(
      SIZES.map((size, index) => customerWith(service, `139000008${String(index).padStart(2, '0')}`, size)),
    );
    const opens = SIZES.map((): number[] => []);
    for (let run = 0; run < OPEN_RUNS; run += 1) {
      for (const [index, size] of SIZES.entries()) {
        opens[index].push(await openFresh(browser, service.origin, tokens[index], lastText(size)));
      }
    }

    const held = [];
    const memories = [];
    for (const [index, size] of SIZES.entries()) {
      const chat = await heldChat(browser, service, `139000009${String(index).padStart(2, '0')}`, size);
      memories.push(await memory(chat.session));
      await measureAnswer(chat.page, chat.session);
      held.push(chat);
    }
    const answers = SIZES.map((): BrowserFigures[] => []);
    for (let answer = 0; answer < ANSWERS; answer += 1) {
      for (const [index, chat] of held.entries()) {
        answers[index].push(await measureAnswer(chat.page, chat.session));
      }
    }
    for (const chat of held) await chat.page.context().close();

    const figures = new Map<number, SizeFigures>();
    for (const [index, size] of SIZES.entries()) {
      figures.set(size, {
        openMs: quantile(opens[index], 0.5),
        ...memories[index],
        appendBusyMs: quantile(
          answers[index].map((figure) => figure.mainThreadMs),
          0.5,
        ),
        appendFrameMs: quantile(
          answers[index].map((figure) => figure.longestFrameMs),
          0.5,
        ),
      });
    }

    const [small, large] = SIZES.map((size) => figures.get(size) as SizeFigures);
    const notMeasured = 'not measured: Hermes, the native list, a phone’s GPU and processor, a real network';
    const verdict = (ratio: number, target: number) =>
      `ratio ${ratio.toFixed(2)}× (target ≤ ${target}×, ${ratio <= target ? 'met' : 'NOT met'})`;
    const openRatio = large.openMs / small.openMs;
    console.log(
      `long conversation, history answered to first screen drawn (newest ${HISTORY_PAGE} drawn, their ` +
        `look-ups included, median of ${OPEN_RUNS} fresh pages at 1× CPU): ${small.openMs.toFixed(0)} ms for ` +
        `${SIZES[0]} messages, ${large.openMs.toFixed(0)} ms for ${SIZES[1]}; ${verdict(openRatio, TARGET_OPEN_RATIO)}; ` +
        notMeasured,
    );
    console.log(
      `long conversation, memory with the chat holding the messages (after a garbage collection): ` +
        `${small.heapMiB.toFixed(1)} MiB of JavaScript heap and ${small.nodes} DOM nodes for ${SIZES[0]}, ` +
        `${large.heapMiB.toFixed(1)} MiB and ${large.nodes} for ${SIZES[1]} (no target); ` +
        'not measured: Hermes’ heap, native views and their bitmaps',
    );
    const appendRatio = large.appendBusyMs / small.appendBusyMs;
    console.log(
      `long conversation, appending one streamed answer (main thread busy from send to its footer drawn, ` +
        `median of ${ANSWERS} at 1× CPU): ${small.appendBusyMs.toFixed(0)} ms holding ${SIZES[0]} messages ` +
        `(longest frame ${small.appendFrameMs.toFixed(0)} ms), ${large.appendBusyMs.toFixed(0)} ms holding ` +
        `${SIZES[1]} (longest frame ${large.appendFrameMs.toFixed(0)} ms); ${verdict(appendRatio, TARGET_APPEND_RATIO)}; ` +
        notMeasured,
    );
  } finally {
    await browser.close();
    await service.stop();
    rmSync(build, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
