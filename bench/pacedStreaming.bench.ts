/**
 * A long answer streamed at the stand-in's own pace into the browser build in Chromium, beside a
 * peer page that renders the same stream the way many web chat front ends do (react-markdown with
 * GitHub tables and KaTeX formulas, the whole growing text rendered again on each piece).
 *
 * The answer: 3,000 characters (a table, two code blocks, inline and display formulas, lists, a
 * block quote) in 500 pieces of 6 characters, 40 ms apart, served by a proxy in front of the
 * stand-in service. Each run opens a fresh page (the first answer of a session, with whatever the
 * page has to fetch or start for its first formula), signs in, opens the text chat, measures the
 * page idle for 3 s, then asks and measures until the frame after the answer's footer. The app and
 * the peer take turns, three runs each, without and with the processor slowed down four times
 * (CDP CPU throttling, the usual stand-in for a mid-range phone); each figure is the median of the
 * runs.
 *
 * Printed: the main thread's busy share idle and while streaming (Performance.getMetrics
 * TaskDuration over the wall time), the longest time between two frames, and the delay from a
 * piece's arrival in the page to the first painted frame after the page's text next changed
 * (median and 95th percentile), each with ours / peer.
 *
 * Not measured: Android (Hermes, its native views and text layout, the phone's own processor:
 * throttling stretches this machine's), a phone's GPU and compositor (headless Chromium with
 * --disable-gpu), the network (the proxy is on the same machine), and what a person sees drawn
 * beyond the page's text changing (a formula typeset later counts as drawn when its source text
 * was). A piece that shares a read with another gets that read's arrival time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPERTOIRE } from '../server/assistant/repertoire';
import { spawnStandInService } from '../server/testing/spawn';
import { drawnCentre, tapAndType } from '../e2e/person';
import { launchChromium, openChat, phonePage, QUESTION } from './support/browserRender';
import { exportBuild } from './support/exportBuild';
import { IDLE_MS, INSTRUMENT, measureStream, quantile, type StreamFigures } from './support/pacedStream';
import { PIECE_PAUSE_MS, PIECE_SIZE, startPacedReplyProxy } from './support/pacedReplyProxy';

const CHARACTERS = 3_000;
const RUNS = 3;
const SLOWDOWNS = [1, 4] as const;
const FRAME_MS = 1000 / 60;

/** A week of readings: a second table, a formula per row, distinct from the stand-in's answers. */
function weekLog(): string {
  const days = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
  const rows = days.map((day, i) => `| ${day} | ${128 + i * 3}/${82 + i} | ${68 + i} | 早晨 7:${10 + i} |`);
  const notes = days.map(
    (day, i) =>
      `- ${day}的平均动脉压约为 $${82 + i} + \\frac{1}{3}(${128 + i * 3} - ${82 + i}) \\approx ${(82 + i + (128 + i * 3 - 82 - i) / 3).toFixed(1)}$ mmHg，` +
      `建议${i % 2 === 0 ? '继续保持低盐饮食' : '适当增加步行时间'}，并在睡前再测一次。`,
  );
  return [
    '## 四、一周血压记录示例',
    '',
    '| 日期 | 血压 (mmHg) | 心率 | 测量时间 |',
    '|---|---|---|---|',
    ...rows,
    '',
    ...notes,
    '',
  ].join('\n');
}

/** The stand-in's long answers (table, code blocks, formulas) and a week's log, cut to length. */
function longAnswer(): string {
  const [bloodPressure, sleep, diet, general] = REPERTOIRE;
  const text = [bloodPressure.answer, diet.answer, sleep.answer, weekLog(), general.answer, weekLog()].join(
    '\n\n',
  );
  const characters = Array.from(text);
  if (characters.length < CHARACTERS) throw new Error(`the answer is only ${characters.length} characters`);
  return characters.slice(0, CHARACTERS).join('');
}

const median = (values: readonly number[]) => quantile(values, 0.5);

function summary(runs: readonly StreamFigures[]): StreamFigures {
  const of = (pick: (figures: StreamFigures) => number) => median(runs.map(pick));
  return {
    idleBusy: of((f) => f.idleBusy),
    streamingBusy: of((f) => f.streamingBusy),
    longestFrameMs: of((f) => f.longestFrameMs),
    delayMedianMs: of((f) => f.delayMedianMs),
    delayP95Ms: of((f) => f.delayP95Ms),
    pieces: of((f) => f.pieces),
    drawn: of((f) => f.drawn),
  };
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratio = (ours: number, peer: number) => (peer > 0 ? (ours / peer).toFixed(2) : 'n/a (peer 0)');
const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const answer = longAnswer();
  const build = mkdtempSync(join(tmpdir(), 'tovara-paced-'));
  exportBuild('web', build);
  const service = await spawnStandInService({ staticDir: build });
  const proxy = await startPacedReplyProxy(service.origin, answer);
  const browser = await launchChromium();
  const loadBefore = load();
  try {
    const results = new Map<number, { ours: StreamFigures[]; peer: StreamFigures[] }>();
    for (const slowdown of SLOWDOWNS) {
      const ours: StreamFigures[] = [];
      const peer: StreamFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const { token } = await service.seed({ phone: '13900000778', signIn: true });
        const app = await openChat(browser, proxy.origin, token, slowdown, INSTRUMENT);
        const input = app.page.getByLabel('输入您想咨询的问题...');
        await input.waitFor();
        ours.push(
          await measureStream(app.page, app.session, async () => {
            await tapAndType(app.page, input, QUESTION, 'touch');
            const send = await drawnCentre(app.page.getByLabel('发送'));
            await app.page.touchscreen.tap(send.x, send.y);
          }),
        );
        await app.page.context().close();

        const other = await phonePage(browser, slowdown, INSTRUMENT);
        await other.page.goto(`${proxy.origin}/peer/`);
        peer.push(
          await measureStream(other.page, other.session, async () => {
            await other.page.evaluate('void window.startPeerAnswer()');
          }),
        );
        await other.page.context().close();
      }
      results.set(slowdown, { ours, peer });
    }

    const pieceCount = Math.ceil(CHARACTERS / PIECE_SIZE);
    console.log(
      `paced streaming, web build in Chromium beside a react-markdown + remark-gfm + rehype-katex peer page: ` +
        `${CHARACTERS} characters in ${pieceCount} pieces ${PIECE_PAUSE_MS} ms apart, median of ${RUNS} interleaved runs, ` +
        `each the first answer on a fresh page; not measured: Hermes and Android's native views, a phone's GPU ` +
        `(headless, --disable-gpu) and its own processor (throttling stretches this machine's), the network; ` +
        `load average (1, 5, 15 min) ${loadBefore} at the start, ${load()} at the end`,
    );
    for (const slowdown of SLOWDOWNS) {
      const { ours: oursRuns, peer: peerRuns } = results.get(slowdown) ?? { ours: [], peer: [] };
      const ours = summary(oursRuns);
      const peer = summary(peerRuns);
      const at = `${slowdown}× CPU`;
      const idleTarget = slowdown === 1 ? ' (target <= 3 %)' : '';
      console.log(
        `${at}: idle chat page busy ${percent(ours.idleBusy)}${idleTarget}, peer ${percent(peer.idleBusy)}, ` +
          `ours / peer ${ratio(ours.idleBusy, peer.idleBusy)}; ` +
          `measured over ${IDLE_MS / 1000} s after the page settled, not counting what a phone's GPU or display does`,
      );
      const fourfold = slowdown === 4;
      console.log(
        `${at}: main thread busy while streaming ${percent(ours.streamingBusy)}, peer ${percent(peer.streamingBusy)}, ` +
          `ours / peer ${ratio(ours.streamingBusy, peer.streamingBusy)}` +
          `${fourfold ? ' (target <= 35 % and <= the peer)' : ''}; main thread only, not the compositor or GPU`,
      );
      console.log(
        `${at}: longest frame ${ms(ours.longestFrameMs)}, peer ${ms(peer.longestFrameMs)}, ours / peer ` +
          `${ratio(ours.longestFrameMs, peer.longestFrameMs)}${fourfold ? ' (target <= 50 ms)' : ''}; ` +
          `time between two requestAnimationFrame callbacks, not frames a phone's compositor drops`,
      );
      console.log(
        `${at}: piece arrival to drawn median ${ms(ours.delayMedianMs)}, p95 ${ms(ours.delayP95Ms)} ` +
          `(${ours.drawn} of ${ours.pieces} pieces seen drawn); peer median ${ms(peer.delayMedianMs)}, ` +
          `p95 ${ms(peer.delayP95Ms)}; ours / peer median ${ratio(ours.delayMedianMs, peer.delayMedianMs)}, ` +
          `p95 ${ratio(ours.delayP95Ms, peer.delayP95Ms)}` +
          `${fourfold ? ` (target p95 <= 3 frames, ${ms(3 * FRAME_MS)})` : ''}; from the page's read of the piece ` +
          `to the painted frame after its text changed, not the display's scan-out`,
      );
    }
  } finally {
    await browser.close();
    await proxy.close();
    await service.stop();
    rmSync(build, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
