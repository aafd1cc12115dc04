import type { Page } from '@playwright/test';

import { drawnText } from './accessibility';
import { expect, expectRoute, openSignedIn, openStarted, pacedTest } from './fixtures';
import { drawnCentre, tap, tapAndType } from './person';
import { decodePng } from './pixels';

const test = pacedTest;
const PHONE = '13900000123';

async function ask(page: Page, question: string): Promise<void> {
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), question);
  await tap(page, page.getByLabel('发送'));
}

test('a question with deep thinking streams a rich answer; stop keeps a partial one', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, PHONE);
  await expect(page.getByText('嗨！我是Tovara').first()).toBeVisible();
  await expect(page.getByRole('button', { name: '扫码' })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/chat-home-tab.png' });

  await page.getByText('文字聊天').click();
  await expect(page.getByRole('button', { name: '语音通话' }).first()).toBeVisible();
  await page.getByText('深度思考').click();
  await ask(page, '我想控制饮食和血糖，该怎么吃？');

  await expect(page.getByText('我想控制饮食和血糖，该怎么吃？')).toBeVisible();
  await expect(page.getByText('思考中...')).toBeVisible();
  await expect(page.getByText(/^已深度思考（用时\d+秒）$/)).toBeVisible();
  await expect(page.getByLabel('停止回答')).toBeVisible();
  await expect(drawnText(page, '控制血糖的饮食安排')).toBeVisible();
  // The formula is typeset as a picture named in words, the code sits in its card.
  await expect(page.getByRole('img', { name: /^公式：BMI/ }).first()).toBeVisible();
  await expect(page.getByText('json', { exact: true })).toBeVisible();
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel('更多功能')).toBeVisible();
  await expect(page.getByText('$BMI')).toHaveCount(0);
  await drawnText(page, '控制血糖的饮食安排').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/chat-rich-answer.png' });
  await page.getByText(/^已深度思考/).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/chat-thinking.png' });

  await ask(page, '我晚上总是睡不好');
  await expect(page.getByText('改善睡眠的几个方法')).toBeVisible();
  // The previous answer's thinking belongs to it no longer once a newer question follows.
  await expect(page.getByLabel('停止回答')).toBeVisible();
  await page.getByLabel('停止回答').click();
  await expect(page.getByLabel('更多功能')).toBeVisible();
  await expect(page.getByText('AI生成')).toHaveCount(2);
  await expect(page.getByText('改善睡眠的几个方法')).toBeVisible();
  // Stopped before its end: the last paragraph never arrives.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('link', { name: '睡眠质量评估' })).toHaveCount(0);
});

test('the header follows a swipe as soon as it passes the middle', async ({ page, service }) => {
  await openSignedIn(page, service, PHONE);
  await expect(page.getByText('文字聊天')).toBeVisible();
  await page.mouse.move(300, 700);
  await page.mouse.down();
  for (let x = 300; x >= 220; x -= 20) await page.mouse.move(x, 700);
  await expect(page.getByRole('button', { name: '扫码' })).toHaveCount(1);
  for (let x = 200; x >= 60; x -= 20) await page.mouse.move(x, 700);
  // Still held: the header has switched to the chat's actions before the pager settles.
  await expect(page.getByRole('button', { name: '扫码' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '语音通话' }).first()).toBeVisible();
  await page.mouse.up();
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeInViewport();
});

/**
 * Drags the home pager slowly leftwards from x=300 to `toX` in 20 px moves, each after a pause as a
 * person's slow finger takes, and lets go; returns where the chat's field was drawn after each move
 * and whether the header showed the chat's actions then.
 */
async function dragSlowly(page: Page, toX: number): Promise<{ left: number; chatHeader: boolean }[]> {
  const field = page.getByLabel('输入您想咨询的问题...');
  const drawn: { left: number; chatHeader: boolean }[] = [];
  await page.mouse.move(300, 700);
  await page.mouse.down();
  for (let x = 280; x >= toX; x -= 20) {
    await page.mouse.move(x, 700);
    await page.waitForTimeout(250);
    const box = await field.boundingBox();
    drawn.push({
      left: Math.round(box?.x ?? Number.NaN),
      chatHeader: (await page.getByRole('button', { name: '扫码' }).count()) === 0,
    });
  }
  await page.mouse.up();
  return drawn;
}

test.describe('a slow swipe on the home tab', () => {
  test('past the middle follows the finger after the header switches and settles on the chat', async ({
    page,
    service,
  }) => {
    await openSignedIn(page, service, PHONE);
    await expect(page.getByText('文字聊天')).toBeVisible();
    const drawn = await dragSlowly(page, 60);
    const switched = drawn.findIndex((move) => move.chatHeader);
    expect(switched).toBeGreaterThan(0);
    expect(drawn.slice(switched).every((move) => move.chatHeader)).toBe(true);
    // The first move takes the drag; from the next one the pager moves with every 20 px of the
    // finger, on either side of the header's switch.
    const steps = drawn.slice(1).map((move, at) => drawn[at].left - move.left);
    expect(steps).toEqual(steps.map(() => 20));
    await expect(page.getByLabel('输入您想咨询的问题...')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: '语音通话' }).first()).toBeVisible();
    await expect(page.getByText('文字聊天')).not.toBeInViewport();
  });

  test('let go before the middle springs back to the home tab', async ({ page, service }) => {
    await openSignedIn(page, service, PHONE);
    await expect(page.getByText('文字聊天')).toBeVisible();
    const drawn = await dragSlowly(page, 160);
    expect(drawn.some((move) => move.chatHeader)).toBe(false);
    await expect(page.getByText('文字聊天')).toBeInViewport({ ratio: 1 });
    await expect(page.getByRole('button', { name: '扫码' })).toBeVisible();
    await expect(page.getByLabel('输入您想咨询的问题...')).not.toBeInViewport();
  });
});

test('an answer’s title stands centred from its first piece to the end', async ({ page, service }) => {
  await openSignedIn(page, service, PHONE);
  await page.getByText('文字聊天').click();
  await ask(page, '血压偏高怎么办');
  const title = drawnText(page, '血压偏高的日常管理');
  // Where the title's text is drawn, and how its box aligns it.
  const placed = () =>
    title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const drawn = range.getBoundingClientRect();
      return { centre: Math.round(drawn.x + drawn.width / 2), align: getComputedStyle(element).textAlign };
    });
  await expect(title).toBeVisible();
  const first = await placed();
  await expect(page.getByLabel('停止回答')).toBeVisible();
  // The middle of the widest card: the screen less the list's 16 on either side.
  expect(first).toEqual({ centre: 390 / 2, align: 'center' });
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await title.scrollIntoViewIfNeeded();
  expect(await placed()).toEqual(first);
});

test('a conversation shorter than the list sits at its bottom, just above the input bar', async ({
  page,
  service,
}) => {
  const { token } = await service.seed({
    phone: PHONE,
    signIn: true,
    messages: [
      { role: 'USER', content: '你好' },
      { role: 'ASSISTANT', content: '您好，有什么可以帮您？' },
    ],
  });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '聊天' }).click();
  await drawnCentre(page.getByText('您好，有什么可以帮您？'));
  const edges = await page.getByRole('feed').evaluate((feed) => {
    let list = feed.parentElement as HTMLElement;
    while (getComputedStyle(list).overflowY !== 'auto') list = list.parentElement as HTMLElement;
    const articles = feed.querySelectorAll('article');
    const box = list.getBoundingClientRect();
    return {
      aboveFirst: articles[0].getBoundingClientRect().top - box.top,
      belowLast: box.bottom - articles[articles.length - 1].getBoundingClientRect().bottom,
    };
  });
  // Below the newest message only the list's padding.
  expect(edges.belowLast).toBe(8);
  expect(edges.aboveFirst).toBeGreaterThan(300);
});

test('a question scrolled almost out of view leaves no line of its bubble under the tab titles', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, PHONE);
  await page.getByText('文字聊天').click();
  await ask(page, '血压偏高怎么办');
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  // The question's blue bubble, and the part of it left inside the scrolling list.
  const left = () =>
    page.getByText('血压偏高怎么办', { exact: true }).evaluate((text) => {
      let bubble = text as HTMLElement;
      while (getComputedStyle(bubble).backgroundColor !== 'rgb(42, 92, 254)') {
        bubble = bubble.parentElement as HTMLElement;
      }
      let list = bubble;
      while (getComputedStyle(list).overflowY !== 'auto' && getComputedStyle(list).overflowY !== 'scroll') {
        list = list.parentElement as HTMLElement;
      }
      const [shown, box] = [bubble.getBoundingClientRect(), list.getBoundingClientRect()];
      return { strip: shown.bottom - box.top, top: box.top, x: shown.x, width: shown.width };
    });
  // Scrolled with the wheel until 3 pixels of the bubble's lower edge are left under the list's top.
  await page.mouse.move(195, 400);
  for (let turn = 0; turn < 5 && Math.abs((await left()).strip - 3) > 0.5; turn += 1) {
    await page.mouse.wheel(0, (await left()).strip - 3);
    await page.waitForTimeout(300);
  }
  const { strip, top, x, width } = await left();
  expect(Math.abs(strip - 3)).toBeLessThanOrEqual(0.5);
  const pixels = await decodePng(page, await page.screenshot());
  let bubbleBlue = 0;
  for (let y = Math.floor(top); y < Math.ceil(top + strip); y += 1) {
    for (let column = Math.ceil(x); column < x + width; column += 1) {
      const at = (y * pixels.width + column) * 4;
      const [red, green, blue] = pixels.data.slice(at, at + 3);
      if (Math.abs(red - 0x2a) + Math.abs(green - 0x5c) + Math.abs(blue - 0xfe) < 60) bubbleBlue += 1;
    }
  }
  expect(bubbleBlue).toBe(0);
});

test('a question sent is drawn in a frame of its own before its answer’s card', async ({ page, service }) => {
  await openSignedIn(page, service, PHONE);
  await page.getByText('文字聊天').click();
  const question = '最近总是头晕';
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), question);
  // What each frame is about to paint: the messages drawn, and whether the question is among them.
  await page.evaluate((asked) => {
    const frames: { messages: number; question: boolean }[] = [];
    (window as unknown as { drawnFrames: typeof frames }).drawnFrames = frames;
    const look = () => {
      const feed = document.querySelector('[role="feed"]');
      frames.push({
        messages: feed?.querySelectorAll('article').length ?? 0,
        question: feed?.textContent?.includes(asked) ?? false,
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, question);
  await tap(page, page.getByLabel('发送'));
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  const frames = await page.evaluate(
    () => (window as unknown as { drawnFrames: { messages: number; question: boolean }[] }).drawnFrames,
  );
  const drawn = frames.filter((frame) => frame.messages > 0);
  expect(drawn[0]).toEqual({ messages: 1, question: true });
  expect(drawn.at(-1)).toEqual({ messages: 2, question: true });
});
