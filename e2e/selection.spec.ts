import type { Locator, Page } from '@playwright/test';

import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';
import { drawnCentre } from './person';

const QUESTION = '晚上总是失眠，白天没有精神，怎么办';
const ANSWER = '睡前一小时放下手机，每天同一时间起床，白天适量运动。';
const FIRST = '最早的一条消息';

/** Opens the chat of a customer with `messages` in the history, the newest last. */
async function openChat(
  page: Page,
  service: StandInService,
  messages: { role: 'USER' | 'ASSISTANT'; content: string }[],
  shown: string = messages[messages.length - 1].content,
): Promise<void> {
  const { token } = await service.seed({ phone: '13900000456', signIn: true, messages });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '聊天' }).click();
  await expect(page.getByText(shown)).toBeVisible();
}

/** Where a text is drawn, once the pager's slide and the list's layout have come to rest. */
async function restingBox(text: Locator) {
  await drawnCentre(text);
  const box = await text.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function longPressText(page: Page, text: Locator): Promise<void> {
  const { x, y } = await drawnCentre(text);
  await longPress(page, x, y);
}

/** Whether the whole menu is inside the window and each of its items is what is drawn at its centre. */
async function menuFullyVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const menu = document.querySelector('[role="menu"]');
    if (!menu) return false;
    const frame = menu.getBoundingClientRect();
    if (frame.top < 0 || frame.left < 0 || frame.bottom > innerHeight || frame.right > innerWidth)
      return false;
    return Array.from(menu.querySelectorAll('[role="menuitem"]')).every((item) => {
      const box = item.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && item.contains(hit);
    });
  });
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const selectedText = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

test('a long press on an answer opens 复制 and 全选; 全选 then 复制 copies the whole text', async ({
  page,
  service,
}) => {
  await openChat(page, service, [
    { role: 'USER', content: QUESTION },
    { role: 'ASSISTANT', content: ANSWER },
  ]);
  const answer = page.getByText(ANSWER);
  await longPressText(page, answer);
  await expect(page.getByRole('menuitem')).toHaveText(['复制', '全选']);
  expect(await menuFullyVisible(page)).toBe(true);
  // The press itself selects nothing: the message is not highlighted as a whole.
  expect(await selectedText(page)).toBe('');
  await page.getByRole('menuitem', { name: '全选' }).click();
  expect(await selectedText(page)).toContain(ANSWER);
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(await clipboardText(page)).toBe(ANSWER);
  expect(await selectedText(page)).toBe('');
});

test('the oldest message’s menu is drawn whole; a tap elsewhere, a scroll and a new long press close it', async ({
  page,
  service,
}) => {
  const messages: { role: 'USER' | 'ASSISTANT'; content: string }[] = [{ role: 'USER', content: FIRST }];
  for (let index = 1; index <= 4; index += 1) {
    messages.push({ role: 'USER', content: `第${index}个问题` });
    messages.push({ role: 'ASSISTANT', content: `第${index}个回答。\n\n${ANSWER}` });
  }
  await openChat(page, service, messages, '第4个回答。');
  // Scrolled with the wheel up to the oldest message, which then sits at the top, by the header.
  const first = page.getByText(FIRST);
  const { x: listX, y: listY } = await drawnCentre(page.getByText('第4个回答。'));
  await page.mouse.move(listX, listY);
  for (let turn = 0; turn < 20 && !(await first.isVisible()); turn += 1) await page.mouse.wheel(0, -300);
  await page.mouse.wheel(0, -600);
  await longPressText(page, first);
  await expect(page.getByRole('menu')).toHaveCount(1);
  expect(await menuFullyVisible(page)).toBe(true);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/copy-menu-oldest.png' });

  // A tap elsewhere closes it, and the tap still reaches what it landed on.
  await page.getByRole('tab', { name: '档案' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.getByRole('tab', { name: '聊天' }).click();

  // A new long press replaces it: there is only ever one menu.
  await longPressText(page, page.getByText('第2个问题'));
  await expect(page.getByRole('menu')).toHaveCount(1);
  await longPressText(page, page.getByText('第3个问题'));
  await expect(page.getByRole('menu')).toHaveCount(1);

  // Scrolling the list closes it.
  const { x, y } = await drawnCentre(page.getByText('第3个问题'));
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 200);
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('Back and Escape close the menu and nothing else', async ({ page, service }) => {
  await openChat(page, service, [
    { role: 'USER', content: QUESTION },
    { role: 'ASSISTANT', content: ANSWER },
  ]);
  const answer = page.getByText(ANSWER);
  await longPressText(page, answer);
  await expect(page.getByRole('menu')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectRoute(page, '/home');
  await expect(page.getByText('您确定要退出Tovara吗?')).toBeHidden();

  await longPressText(page, answer);
  await expect(page.getByRole('menu')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectRoute(page, '/home');
  await expect(answer).toBeVisible();
});

test('a selection dragged with the pointer brings up the menu, and 复制 copies it', async ({
  page,
  service,
}) => {
  await openChat(page, service, [{ role: 'USER', content: QUESTION }]);
  const box = await restingBox(page.getByText(QUESTION));
  // Along the first line of the bubble's text.
  const middle = box.y + 8;
  await page.mouse.move(box.x + 2, middle);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, middle, { steps: 8 });
  await page.mouse.up();
  const dragged = await selectedText(page);
  expect(dragged.length).toBeGreaterThan(0);
  expect(QUESTION.startsWith(dragged)).toBe(true);
  expect(dragged).not.toBe(QUESTION);
  await expect(page.getByRole('menuitem')).toHaveText(['复制', '全选']);
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(await clipboardText(page)).toBe(dragged);
});
