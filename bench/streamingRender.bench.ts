/**
 * Streaming render of an answer, measured twice.
 *
 * 1. React reconciliation only, in react-test-renderer: about 20,000 characters of Markdown
 * (headings, lists, a table, code blocks, formulas) arriving as 2,000 pieces, each drawn as it
 * arrives, and then drawn once more as complete, against drawing the final text once. The views
 * are the app's own, rendered with react-native-web as the browser build does, with production
 * React. React draws a change in a task of its own and runs the drawing's effects in another, so
 * each measurement waits for the last of these and holds all the work of one drawing. The two
 * sides take turns going first, and each figure is the median of several rounds. Prints the
 * streamed total over the single render (target at most 3) and the cost of the last 100 pieces
 * over the first 100 (target at most 2). Not measured there: everything after reconciliation.
 * react-test-renderer keeps the views as a tree of objects, so there is no DOM, no style
 * resolution, no layout and no painting, no frames and no browser main thread.
 *
 * 2. The browser build in Chromium (Debian's, launched as the browser tests launch it), signed in
 * on the stand-in service, which streams its scripted diet answer (formulas, code, lists) at full
 * speed. A person's taps and typing ask the question; from the tap on send to the frame that
 * shows the answer's footer, the DevTools protocol's Performance metrics give the main thread's
 * busy time (TaskDuration, with its script, style and layout parts) and requestAnimationFrame
 * callbacks give the longest time between two drawn frames. One answer first fetches and warms
 * the formula and code modules; the figures are the median of several answers after it, without
 * and with the processor slowed down four times (CPU throttling, a mid-range phone's pace).
 * Not measured there: the first answer's module fetches, the GPU and compositor (--disable-gpu,
 * headless), an answer paced as a model writes it (full speed delivers many pieces per read), a
 * real phone's processor (throttling only stretches this machine's) and memory.
 *
 * Neither measures Android: its native views, Hermes and the phone's own processor.
 */
import './support/webModules';

import { createElement, useEffect, type ReactNode } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { codeHighlighter, mathEngine } from '@/markdown/lazyModule';
import { MarkdownView } from '@/markdown/MarkdownView';

import { answerFor } from '../server/assistant/repertoire';
import { measureInChromium, QUESTION, type BrowserFigures } from './support/browserRender';
import { exportBuild } from './support/exportBuild';

const TARGET_CHARACTERS = 20_000;
const PIECES = 2_000;
const ROUNDS = 11;
const WARM_UP_ROUNDS = 3;
const BROWSER_ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const COLORS = { text: '#1B1E25', codeBackground: '#E1E2EC', divider: '#C4C6D0' };

function section(n: number, variant: string): string {
  return [
    `## 第${n}部分：${variant}血压与生活方式`,
    '',
    `根据您第${n}次描述的情况，建议**规律作息**、*适量运动*，并参考 https://example.com/guide/${n}.`,
    `体重指数 $BMI_{${n}} = \\frac{m}{h^2}$ ，平均动脉压 \\(MAP \\approx DBP + \\frac{1}{3}(SBP-DBP)\\) 。`,
    '',
    '$$',
    `\\sum_{i=1}^{${n + 2}} x_i^2 = ${variant.length + n}`,
    '$$',
    '',
    '| 指标 | 正常范围 | 您的读数 |',
    '|---|---|---|',
    `| 收缩压 | 90–139 | ${120 + n} |`,
    `| 舒张压 | 60–89 | ${70 + (n % 20)} |`,
    '',
    `1. 每天食盐不超过 ${5 + (n % 3)} 克`,
    '2. 每周至少 150 分钟中等强度运动',
    '   - 快走、游泳、骑车',
    '   - ~~久坐不动~~',
    '3. 戒烟限酒，保证睡眠',
    '',
    '```python',
    `def blood_pressure_${n}(sbp, dbp):`,
    '\t"""估算平均动脉压"""',
    `\treturn dbp + (sbp - dbp) / 3  # 第${n}段`,
    '```',
    '',
    `> 如果读数持续高于 180/110 mmHg，请立即就医。第${n}段结束。`,
    '',
  ].join('\n');
}

function answer(variant: string): string {
  const parts: string[] = [`# ${variant}健康建议\n\n`];
  let length = parts[0].length;
  for (let n = 1; length < TARGET_CHARACTERS; n += 1) {
    const next = section(n, variant);
    parts.push(next);
    length += next.length;
  }
  return parts.join('').slice(0, TARGET_CHARACTERS);
}

function piecesOf(text: string): string[] {
  const size = Math.ceil(text.length / PIECES);
  const pieces: string[] = [];
  for (let start = 0; start < text.length; start += size) pieces.push(text.slice(start, start + size));
  return pieces;
}

const ignoreLink = () => undefined;
// The answers hold no images; the address only completes the view's settings.
const SERVICE_BASE_URL = 'http://127.0.0.1/api';

function view(text: string, live: boolean) {
  return createElement(
    CommitProbe,
    null,
    createElement(MarkdownView, {
      text,
      baseSize: 15,
      colors: COLORS,
      live,
      onLink: ignoreLink,
      serviceBaseUrl: SERVICE_BASE_URL,
    }),
  );
}

/** Empties MathJax's store of typeset formulas, so that every measurement typesets its own. */
function forgetTypesetFormulas(): void {
  mathEngine.current()?.forgetTypesetFormulas();
}

async function renderOnce(text: string): Promise<number> {
  forgetTypesetFormulas();
  let renderer: ReactTestRenderer | undefined;
  const elapsed = await draw(() => (renderer = create(view(text, false))));
  if (!renderer?.toJSON()) throw new Error('the answer was not drawn');
  renderer?.unmount();
  return elapsed;
}

/** The cost of each piece, then that of drawing the complete answer. */
async function renderStreamed(text: string): Promise<number[]> {
  forgetTypesetFormulas();
  const costs: number[] = [];
  let renderer: ReactTestRenderer | undefined;
  let shown = '';
  for (const piece of piecesOf(text)) {
    shown += piece;
    costs.push(
      await draw(() => {
        if (renderer) renderer.update(view(shown, true));
        else renderer = create(view(shown, true));
      }),
    );
  }
  // The answer is complete: the last block gets its final look.
  costs.push(await draw(() => renderer?.update(view(shown, false))));
  renderer?.unmount();
  return costs;
}

let committed: (() => void) | undefined;

/**
 * Tells the measurement that React has drawn what it waits for, effects included: the effects of
 * the outermost view run after those of all views inside it.
 */
function CommitProbe({ children }: { children: ReactNode }) {
  useEffect(() => committed?.());
  return children;
}

/**
 * Makes a change and waits until React has drawn it; returns the processor time spent (in ms), so
 * that the event loop's idle wait between React's tasks does not count as work.
 */
async function draw(change: () => void): Promise<number> {
  const done = new Promise<void>((resolve) => (committed = resolve));
  const start = process.cpuUsage();
  change();
  await done;
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // The app fetches MathJax and highlight.js with the first formula and code block; here they are
  // there from the start, so that the drawings measured are the typeset ones.
  await Promise.all([mathEngine.load(), codeHighlighter.load()]);
  // Warm the JIT on another answer, so that neither side pays for it. A streamed answer takes many
  // more kinds of drawing than a single render, and one pass leaves it still being compiled.
  const warmUp = answer('预热');
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
    await renderOnce(warmUp);
    await renderStreamed(warmUp);
  }

  const text = answer('');
  const totals: number[] = [];
  const tails: number[] = [];
  const singles: number[] = [];
  const streamed = async () => {
    const costs = await renderStreamed(text);
    totals.push(sum(costs));
    const pieces = costs.slice(0, -1);
    tails.push(sum(pieces.slice(-100)) / sum(pieces.slice(0, 100)));
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 1) await streamed();
    singles.push(await renderOnce(text));
    if (round % 2 === 0) await streamed();
  }

  const single = median(singles);
  const total = median(totals);
  console.log(
    `streaming render, React reconciliation in react-test-renderer (no DOM, no layout): ${text.length} characters in ${piecesOf(text).length} pieces; ` +
      `single render ${single.toFixed(1)} ms, streamed total ${total.toFixed(1)} ms`,
  );
  console.log(`streamed total / single render: ${(total / single).toFixed(2)} (target <= 3)`);
  console.log(`last 100 pieces / first 100 pieces: ${median(tails).toFixed(2)} (target <= 2)`);

  const build = mkdtempSync(join(tmpdir(), 'tovara-render-'));
  try {
    exportBuild('web', build);
    const plain = await measureInChromium(build, 1, BROWSER_ROUNDS);
    const slowed = await measureInChromium(build, CPU_SLOWDOWN, BROWSER_ROUNDS);
    const figures = (f: BrowserFigures) =>
      `answer drawn ${f.elapsedMs.toFixed(0)} ms after the tap, main thread busy ${f.mainThreadMs.toFixed(0)} ` +
      `of ${f.windowMs.toFixed(0)} ms (script ` +
      `${f.scriptMs.toFixed(0)}, style ${f.styleMs.toFixed(0)}, layout ${f.layoutMs.toFixed(0)}), longest frame ` +
      `${f.longestFrameMs.toFixed(1)} ms of ${f.frames} frames`;
    const characters = answerFor({ text: QUESTION, kind: 'TEXT' }).answer.length;
    console.log(
      `streaming render, web build in Chromium (${characters} characters streamed at full speed): ` +
        `${figures(plain)}; with ${CPU_SLOWDOWN}× CPU slowdown ${figures(slowed)}; beside reconciliation ` +
        `streamed total ${total.toFixed(1)} ms for ${text.length} characters`,
    );
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
