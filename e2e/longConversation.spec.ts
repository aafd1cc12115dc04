import type { Page } from '@playwright/test';

import { expectNoSeriousAxeViolations as audit, drawnText } from './accessibility';
import {
  expect,
  expectRoute,
  openStarted,
  pacedTest,
  slowlyPacedTest,
  test,
  type StandInService,
} from './fixtures';
import { drawnCentre, tap, tapAndType } from './person';

const PHONE = '13900000321';
// A history answers its newest 100 messages: the longest conversation a page opens with.
const TURNS = 50;
const COUNT = 2 * TURNS;
const ANSWER_BODY = '多喝水，少熬夜，每天适量运动，按时吃饭。\n\n- 早餐吃好\n- 午餐吃饱\n- 晚餐吃少';

/** Opens the chat of a customer with a conversation of `COUNT` messages, at its newest. */
async function openLongChat(page: Page, service: StandInService): Promise<void> {
  const messages: { role: 'USER' | 'ASSISTANT'; content: string }[] = [];
  for (let turn = 1; turn <= TURNS; turn += 1) {
    messages.push({ role: 'USER', content: `第${turn}个问题` });
    messages.push({ role: 'ASSISTANT', content: `第${turn}个回答。\n\n${ANSWER_BODY}` });
  }
  const { token } = await service.seed({ phone: PHONE, signIn: true, messages });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '聊天' }).click();
  await expect(page.getByText(`第${TURNS}个回答。`)).toBeInViewport();
}

interface LayoutNote {
  /** How far the view's bottom edge is above the conversation's bottom edge. */
  distance: number;
  /** Where the message at the middle of the view when the watch began is drawn, while it is. */
  shownTop: number | null;
}

type Watched = { conversationView: { list: HTMLElement; notes: LayoutNote[] } };

/**
 * From now on notes, at each change of the conversation's height, how far the view is from the
 * bottom and where the message then at the middle of the view is drawn. The page's
 * ResizeObserver runs after the list's own (observers run in the order they were made): once the
 * list has set its position for the change and before the frame is painted, so each note is
 * what a frame shows.
 */
async function watchLayout(page: Page): Promise<void> {
  await page.evaluate(() => {
    const feed = document.querySelector('[role="feed"]');
    let list = feed?.parentElement ?? null;
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement;
    if (!feed || !list) throw new Error('no conversation drawn');
    const box = list;
    const frame = box.getBoundingClientRect();
    const shown = document
      .elementFromPoint(frame.x + frame.width / 2, frame.y + frame.height / 2)
      ?.closest('article');
    const notes: LayoutNote[] = [];
    (window as unknown as Watched).conversationView = { list: box, notes };
    new ResizeObserver(() =>
      notes.push({
        distance: box.scrollHeight - box.scrollTop - box.clientHeight,
        shownTop: shown?.isConnected ? shown.getBoundingClientRect().top : null,
      }),
    ).observe(feed);
  });
}

const layoutNotes = (page: Page) =>
  page.evaluate(() => (window as unknown as Watched).conversationView.notes);

/** How far the view's bottom edge is above the conversation's bottom edge now. */
const distanceToBottom = (page: Page) =>
  page.evaluate(() => {
    const { list } = (window as unknown as Watched).conversationView;
    return list.scrollHeight - list.scrollTop - list.clientHeight;
  });

/** Turns the wheel up over the list until the oldest message is drawn, then once more. */
async function wheelToOldest(page: Page): Promise<void> {
  const { x, y } = await drawnCentre(page.getByText(`第${TURNS}个回答。`));
  await page.mouse.move(x, y);
  const oldest = page.getByText('第1个问题', { exact: true });
  for (let turn = 0; turn < 60 && !(await oldest.isVisible()); turn += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  await page.mouse.wheel(0, -1200);
  await expect(oldest).toBeInViewport();
}

test('a long conversation draws the messages near the screen, each with its place in the conversation; the wheel reaches the oldest and 回到底部 the newest', async ({
  page,
  service,
}) => {
  await openLongChat(page, service);
  const articles = page.getByRole('feed').getByRole('article');
  const drawnAtOpen = await articles.count();
  expect(drawnAtOpen).toBeGreaterThan(2);
  expect(drawnAtOpen).toBeLessThan(COUNT / 2);
  await expect(articles.last()).toHaveAttribute('aria-posinset', String(COUNT));
  await expect(articles.last()).toHaveAttribute('aria-setsize', String(COUNT));
  await expect(articles.last()).toContainText(`第${TURNS}个回答。`);
  await expect(page.getByLabel('回到底部')).toHaveCount(0);
  await audit(page, 'a long conversation at its newest');

  await wheelToOldest(page);
  await expect(articles.first()).toHaveAttribute('aria-posinset', '1');
  expect(await articles.count()).toBeLessThan(COUNT / 2);
  // The messages read in order, oldest first, wherever the view is.
  const places = await articles.evaluateAll((drawn) =>
    drawn.map((article) => article.getAttribute('aria-posinset')),
  );
  expect(places).toEqual(places.map((_, index) => String(index + 1)));

  await tap(page, page.getByLabel('回到底部'));
  await expect(page.getByText(`第${TURNS}个回答。`)).toBeInViewport();
  await expect(page.getByLabel('回到底部')).toHaveCount(0);
});

test('the focused control stays where it is while the list is scrolled far away from it', async ({
  page,
  service,
}) => {
  await openLongChat(page, service);
  // Backwards from the text field: the newest answer's complaint button.
  await tap(page, page.getByLabel('输入您想咨询的问题...'));
  for (let press = 0; press < 10; press += 1) {
    await page.keyboard.press('Shift+Tab');
    if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === '投诉') break;
  }
  const focusedAnswer = () =>
    page.evaluate(() => document.activeElement?.closest('article')?.getAttribute('aria-posinset'));
  expect(await focusedAnswer()).toBe(String(COUNT));

  await wheelToOldest(page);
  expect(await focusedAnswer()).toBe(String(COUNT));
  await expect(page.getByText(`第${TURNS}个回答。`)).not.toBeInViewport();
});

test('a selection stays while the list is scrolled far away from it', async ({ page, service }) => {
  await openLongChat(page, service);
  const question = page.getByText(`第${TURNS}个问题`, { exact: true });
  await drawnCentre(question);
  const box = await question.boundingBox();
  if (!box) throw new Error('not drawn');
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const selected = () => page.evaluate(() => document.getSelection()?.toString() ?? '');
  const dragged = await selected();
  expect(dragged.length).toBeGreaterThan(0);

  await wheelToOldest(page);
  expect(await selected()).toBe(dragged);
});

pacedTest(
  'an answer streamed at the end of a long conversation keeps the list at its bottom',
  async ({ page, service }) => {
    await openLongChat(page, service);
    await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '我晚上总是睡不好');
    await tap(page, page.getByLabel('发送'));
    await expect(page.getByText('改善睡眠的几个方法')).toBeInViewport();
    await expect(page.getByLabel('更多功能')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('AI生成').last()).toBeInViewport();
    await expect(page.getByRole('feed').getByRole('article').last()).toHaveAttribute(
      'aria-setsize',
      String(COUNT + 2),
    );
    await expect(page.getByLabel('回到底部')).toHaveCount(0);
  },
);

pacedTest(
  'an answer growing at the bottom keeps the view at the bottom in every frame it is drawn',
  async ({ page, service }) => {
    await openLongChat(page, service);
    await watchLayout(page);
    await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '我晚上总是睡不好');
    await tap(page, page.getByLabel('发送'));
    await expect(page.getByLabel('更多功能')).toBeVisible({ timeout: 30_000 });
    const notes = await layoutNotes(page);
    // The question, the answer's lines as they come, its footer.
    expect(notes.length).toBeGreaterThan(10);
    expect(Math.max(...notes.map((note) => note.distance))).toBeLessThanOrEqual(1);
    await expect(page.getByText('AI生成').last()).toBeInViewport();
  },
);

slowlyPacedTest(
  'scrolled up while an answer streams, the view stays on what it shows; 回到底部 brings it back to the bottom, where it stays',
  async ({ page, service }) => {
    await openLongChat(page, service);
    await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '血压偏高怎么办');
    await tap(page, page.getByLabel('发送'));
    await expect(drawnText(page, '血压偏高的日常管理')).toBeInViewport();
    const { x, y } = await drawnCentre(page.getByText('血压偏高怎么办', { exact: true }));
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -500);
    await expect(page.getByLabel('回到底部')).toBeVisible();
    // The wheel's scroll comes to rest.
    await page.waitForTimeout(500);

    await watchLayout(page);
    await expect.poll(async () => (await layoutNotes(page)).length, { timeout: 10_000 }).toBeGreaterThan(4);
    await expect(page.getByLabel('停止回答')).toBeVisible();
    const scrolledUp = await layoutNotes(page);
    const [first] = scrolledUp;
    expect(first.shownTop).not.toBeNull();
    for (const note of scrolledUp) {
      expect(note.shownTop).toBe(first.shownTop);
      expect(note.distance).toBeGreaterThan(400);
    }
    // The answer grew below the view.
    expect(scrolledUp[scrolledUp.length - 1].distance).toBeGreaterThan(first.distance);

    await tap(page, page.getByLabel('回到底部'));
    await expect(page.getByLabel('回到底部')).toHaveCount(0);
    await expect.poll(() => distanceToBottom(page)).toBeLessThanOrEqual(1);
    await watchLayout(page);
    await expect.poll(async () => (await layoutNotes(page)).length, { timeout: 10_000 }).toBeGreaterThan(3);
    await expect(page.getByLabel('停止回答')).toBeVisible();
    const backAtBottom = await layoutNotes(page);
    expect(Math.max(...backAtBottom.map((note) => note.distance))).toBeLessThanOrEqual(1);
  },
);

test('scrolled up a turn of the wheel at a time, what the view shows moves by that turn as messages above it are first drawn', async ({
  page,
  service,
}) => {
  await openLongChat(page, service);
  const { x, y } = await drawnCentre(page.getByText(`第${TURNS}个回答。`));
  await page.mouse.move(x, y);
  // The message drawn at the middle of the list, and where its top edge is.
  const middleTop = () =>
    page.evaluate(
      ([atX, atY]) => {
        const article = document.elementFromPoint(atX, atY)?.closest('article');
        return article
          ? { place: article.getAttribute('aria-posinset'), top: article.getBoundingClientRect().top }
          : null;
      },
      [x, 400],
    );
  for (let turn = 0; turn < 8; turn += 1) {
    const before = await middleTop();
    expect(before).not.toBeNull();
    await page.mouse.wheel(0, -300);
    // The scroll comes to rest and the messages coming into reach are drawn and measured.
    await page.waitForTimeout(400);
    const after = await page.evaluate(
      ([place]) => document.querySelector(`article[aria-posinset="${place}"]`)?.getBoundingClientRect().top,
      [before?.place],
    );
    expect(after).toBe((before?.top ?? 0) + 300);
  }
});
