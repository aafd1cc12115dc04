import type { Page } from '@playwright/test';

import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';

const QUESTION = '晚上总是失眠，白天没有精神，怎么办';

/** Opens the chat of a customer with one question in the history. */
async function openChat(page: Page, service: StandInService): Promise<void> {
  const { token } = await service.seed({
    phone: '13900000456',
    signIn: true,
    messages: [{ role: 'USER', content: QUESTION }],
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.origin });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '聊天' }).click();
  await expect(page.getByText(QUESTION)).toBeVisible();
}

/** Where the question is drawn, once the pager's slide and the list's layout have come to rest. */
async function questionBox(page: Page) {
  const text = page.getByText(QUESTION);
  let before = await text.boundingBox();
  for (;;) {
    await page.waitForTimeout(300);
    const now = await text.boundingBox();
    if (before && now && before.x === now.x && before.y === now.y && before.width === now.width) return now;
    before = now;
  }
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const selectedText = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

test('a long press on a message opens 复制 and 全选; 全选 then 复制 copies the whole text', async ({
  page,
  service,
}) => {
  await openChat(page, service);
  const box = await questionBox(page);
  await longPress(page, box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('menuitem')).toHaveText(['复制', '全选']);
  await page.getByRole('menuitem', { name: '全选' }).click();
  expect(await selectedText(page)).toContain(QUESTION);
  await page.getByRole('menuitem', { name: '复制' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(await clipboardText(page)).toBe(QUESTION);
  expect(await selectedText(page)).toBe('');
});

test('a selection dragged with the pointer is what 复制 copies', async ({ page, service }) => {
  await openChat(page, service);
  const box = await questionBox(page);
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
  await longPress(page, box.x + box.width * 0.75, middle);
  await page.getByRole('menuitem', { name: '复制' }).click();
  expect(await clipboardText(page)).toBe(dragged);
});
