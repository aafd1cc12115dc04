/**
 * A scripted answer streamed into the browser build at full speed, measured on Chromium's main
 * thread through the DevTools protocol, the way the browser tests launch it (Debian's Chromium,
 * the stand-in service serving the build). See streamingRender.bench.ts for what this leaves out.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/chromium';
import { drawnCentre, tap, tapAndType } from '../../e2e/person';
import { spawnStandInService } from '../../server/testing/spawn';

/** Asks for the diet answer: headings, a list, emphasis, formulas and two code blocks. */
export const QUESTION = '我想控制饮食和血糖，该怎么吃？';

export interface BrowserFigures {
  /** From the tap on send until the answer's footer is drawn. */
  elapsedMs: number;
  /**
   * The renderer's main thread busy in tasks (Performance.getMetrics TaskDuration) between the
   * metrics read just before the tap and just after that frame, `windowMs` apart.
   */
  mainThreadMs: number;
  windowMs: number;
  scriptMs: number;
  layoutMs: number;
  styleMs: number;
  /** The longest time between two drawn frames (requestAnimationFrame callbacks) over that time. */
  longestFrameMs: number;
  /** Frames drawn over that time. */
  frames: number;
}

export type Metrics = Record<string, number>;

export async function metrics(session: CDPSession): Promise<Metrics> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

/**
 * Counts the drawn frames afresh from now on: each requestAnimationFrame callback's time. Written as
 * text, since the benchmark's own transpiler would wrap a named function in a helper that the page
 * does not have.
 */
const RECORD_FRAMES = `{
  if (window.benchFrames === undefined) {
    window.benchFrames = [];
    const next = (time) => {
      window.benchFrames.push(time);
      requestAnimationFrame(next);
    };
    requestAnimationFrame(next);
  }
  window.benchFrames.length = 0;
}`;

/**
 * Settles with the time of the second frame after the one that first shows an answer's footer
 * ("AI生成", drawn when the answer is complete). A mutation observer costs the page far less than
 * polling the page for the text every frame would.
 */
export const FOOTER_DRAWN = `new Promise((resolve) => {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if ((node.textContent || '').includes('AI生成')) {
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(resolve));
          return;
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
})`;

/** Asks the question, waits for the answer's footer, and measures what lies between. */
export async function measureAnswer(page: Page, session: CDPSession): Promise<BrowserFigures> {
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), QUESTION, 'touch');
  // Where the send button is drawn is found before the measurement starts: finding it waits
  // for the page to stand still.
  const send = await drawnCentre(page.getByLabel('发送'));
  await page.evaluate(RECORD_FRAMES);
  const before = await metrics(session);
  const started = await page.evaluate(() => performance.now());
  const footerDrawn = page.evaluate<number>(FOOTER_DRAWN);
  await page.touchscreen.tap(send.x, send.y);
  const ended = await footerDrawn;
  const after = await metrics(session);
  const recorded = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames);
  // From the last frame before the tap, so that a frame the tap's own work holds up counts.
  const first = Math.max(
    0,
    recorded.findLastIndex((time) => time < started),
  );
  const frameTimes = recorded.slice(first).filter((time) => time <= ended);
  const gaps = frameTimes.slice(1).map((time, i) => time - frameTimes[i]);
  const delta = (name: string) => (after[name] - before[name]) * 1000;
  return {
    elapsedMs: ended - started,
    mainThreadMs: delta('TaskDuration'),
    windowMs: delta('Timestamp'),
    scriptMs: delta('ScriptDuration'),
    layoutMs: delta('LayoutDuration'),
    styleMs: delta('RecalcStyleDuration'),
    longestFrameMs: Math.max(0, ...gaps),
    frames: frameTimes.length,
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/**
 * A phone-sized touch screen page of a new context in `browser`, the privacy policy already seen, with the
 * processor slowed down `cpuSlowdown` times from the start and `initScript` run before any of the
 * page's own scripts.
 */
export async function phonePage(
  browser: Browser,
  cpuSlowdown = 1,
  initScript?: string,
): Promise<{ page: Page; session: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A phone is tapped with a finger and has no pointer resting over the page. A mouse left where
    // it clicked would have the browser work out again, in every frame the page changes under it,
    // what the pointer is over (hover), which no phone does.
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(() => window.localStorage.setItem('hasSeenPrivacyPolicy', 'true'));
  if (initScript !== undefined) await page.addInitScript(initScript);
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { page, session };
}

/** Opens the app at `origin` signed in with `token` and goes to the text chat. */
export async function openChat(
  browser: Browser,
  origin: string,
  token: string | null,
  cpuSlowdown = 1,
  initScript?: string,
): Promise<{ page: Page; session: CDPSession }> {
  const { page, session } = await phonePage(browser, cpuSlowdown, initScript);
  await page.addInitScript((stored) => window.localStorage.setItem('TOKEN', stored as string), token);
  await page.goto(origin);
  await page.locator('[data-route="/home"]').waitFor();
  await tap(page, page.getByText('文字聊天'), 'touch');
  return { page, session };
}

/**
 * Opens the build in `staticDir` signed in, with the processor slowed down `cpuSlowdown` times,
 * and measures `rounds` answers to the same question after one that fetches and warms the
 * formula and code modules; answers the median of each figure over the rounds.
 */
export async function measureInChromium(
  staticDir: string,
  cpuSlowdown: number,
  rounds: number,
): Promise<BrowserFigures> {
  const service = await spawnStandInService({ staticDir, env: { TOVARA_REPLY_PACING_MS: '0' } });
  const browser = await launchChromium();
  try {
    const { token } = await service.seed({ phone: '13900000777', signIn: true });
    const { page, session } = await openChat(browser, service.origin, token);
    await measureAnswer(page, session);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const measured: BrowserFigures[] = [];
    for (let round = 0; round < rounds; round += 1) measured.push(await measureAnswer(page, session));
    const median = (pick: (figures: BrowserFigures) => number) =>
      measured.map(pick).sort((a, b) => a - b)[Math.floor(measured.length / 2)];
    return {
      elapsedMs: median((f) => f.elapsedMs),
      mainThreadMs: median((f) => f.mainThreadMs),
      windowMs: median((f) => f.windowMs),
      scriptMs: median((f) => f.scriptMs),
      layoutMs: median((f) => f.layoutMs),
      styleMs: median((f) => f.styleMs),
      longestFrameMs: median((f) => f.longestFrameMs),
      frames: median((f) => f.frames),
    };
  } finally {
    await browser.close();
    await service.stop();
  }
}
