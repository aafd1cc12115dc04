/**
 * Cold start of the browser build in Chromium: from the navigation to the home page usable, signed
 * in with a conversation of 40 messages in the history (the home page drawn, the history's last
 * message drawn in the chat tab, and the next frame painted), and to the login page drawn when
 * signed out; without and with the processor slowed down four times (CDP CPU throttling from
 * before the navigation), each the median of several fresh pages (nothing cached), with the bytes
 * the page fetched by then (transfer sizes of the page and everything it loaded).
 *
 * Not measured: Android (Hermes bytecode loads from the APK, native views, the splash screen's own
 * time, the phone's processor: throttling stretches this machine's), a phone's GPU (headless,
 * --disable-gpu), the network (the service is on this machine, so bytes cost next to no time), and
 * a cache from an earlier visit.
 *
 * Beside each figure, where the time went (medians of the same pages): the app's scripts evaluated
 * (the document's DOMContentLoaded, which waits for the deferred scripts), the splash drawn, the
 * page it leads to drawn (its route on the root element), and for the home page the history drawn.
 * The splash has no minimum time to show; it leaves as soon as its decision is made.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnStandInService } from '../server/testing/spawn';
import { launchChromium, phonePage } from './support/browserRender';
import { exportBuild } from './support/exportBuild';
import { quantile } from './support/pacedStream';

const RUNS = 5;
const SLOWDOWNS = [1, 4] as const;
const HISTORY_MESSAGES = 40;
const LAST_MESSAGE = '这是历史中的最后一条消息';
const TARGET_HOME_AT_4X_MS = 2_000;

/**
 * Settles with the time (since the navigation began) of the frame painted after `ready` first
 * holds, checked at every change of the page, and the bytes fetched by then, with the times at
 * which the scripts had been evaluated and the splash and `route` were first on the page. Run from
 * the start, before the app's own scripts.
 */
const WATCH_START = (ready: string, route: string) => `{
  const ready = () => ${ready};
  const steps = {};
  const step = (name, reached) => {
    if (steps[name] === undefined && reached) steps[name] = performance.now();
  };
  document.addEventListener('DOMContentLoaded', () => step('scripts', true));
  window.benchStart = new Promise((resolve) => {
    const done = () => {
      const fetched = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
        .reduce((total, entry) => total + (entry.transferSize || 0), 0);
      resolve({ at: performance.now(), bytes: fetched, steps });
    };
    const check = () => {
      if (!document.body) return false;
      step('splash', document.querySelector('[data-route="/splash"]') !== null);
      step('route', document.querySelector('[data-route="${route}"]') !== null);
      if (!ready()) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(done, 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}`;

const HOME_READY = `document.querySelector('[data-route="/home"]') !== null && document.body.textContent.includes(${JSON.stringify(LAST_MESSAGE)})`;
const LOGIN_READY = `document.querySelector('[data-route="/login"]') !== null`;

interface Start {
  at: number;
  bytes: number;
  steps: { scripts?: number; splash?: number; route?: number };
}

async function main(): Promise<void> {
  const build = mkdtempSync(join(tmpdir(), 'tovara-start-'));
  exportBuild('web', build);
  const service = await spawnStandInService({ staticDir: build });
  const browser = await launchChromium();
  try {
    const messages = Array.from({ length: HISTORY_MESSAGES }, (_, i) => ({
      role: i % 2 === 0 ? 'USER' : 'ASSISTANT',
      content:
        i === HISTORY_MESSAGES - 1
          ? LAST_MESSAGE
          : `第${i + 1}条：血压 ${120 + i}/${80 + (i % 10)}，**注意**休息。`,
    }));
    const { token } = await service.seed({ phone: '13900000779', signIn: true, messages });
    const open = async (slowdown: number, signedIn: boolean): Promise<Start> => {
      const { page } = await phonePage(
        browser,
        slowdown,
        signedIn ? WATCH_START(HOME_READY, '/home') : WATCH_START(LOGIN_READY, '/login'),
      );
      if (signedIn)
        await page.addInitScript((stored) => window.localStorage.setItem('TOKEN', stored), token ?? '');
      await page.goto(service.origin);
      const start = await page.evaluate<Start>('window.benchStart');
      await page.context().close();
      return start;
    };
    for (const slowdown of SLOWDOWNS) {
      for (const signedIn of [true, false]) {
        const starts: Start[] = [];
        for (let run = 0; run < RUNS; run += 1) starts.push(await open(slowdown, signedIn));
        const median = (of: (start: Start) => number | undefined) =>
          quantile(
            starts.map((start) => of(start) ?? Number.NaN),
            0.5,
          ).toFixed(0);
        const at = median((start) => start.at);
        const bytes = quantile(
          starts.map((start) => start.bytes),
          0.5,
        );
        const what = signedIn
          ? `home page usable, signed in, ${HISTORY_MESSAGES} messages of history drawn`
          : 'login page drawn, signed out';
        const verdict = Number(at) <= TARGET_HOME_AT_4X_MS ? 'met' : 'MISSED';
        const target =
          signedIn && slowdown === 4 ? ` (target <= ${TARGET_HOME_AT_4X_MS} ms: ${verdict})` : '';
        console.log(
          `cold start at ${slowdown}× CPU, navigation to ${what}: ${at} ms${target}, ` +
            `${(bytes / 1024).toFixed(0)} KiB fetched, median of ${RUNS} fresh pages (scripts evaluated at ` +
            `${median((start) => start.steps.scripts)} ms, splash drawn at ${median((start) => start.steps.splash)} ms, ` +
            `${signedIn ? 'home' : 'login'} page drawn at ${median((start) => start.steps.route)} ms); not measured: ` +
            `Hermes and the APK's bytecode load, a phone's GPU, a real network`,
        );
      }
    }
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
