import type { Locator, Page } from '@playwright/test';

import { expectNoSeriousAxeViolations as audit } from './accessibility';
import { expect, expectRoute, openStarted, pacedTest, test } from './fixtures';

// Everything here is done from the keyboard alone: Tab, Shift+Tab, Enter, Space and typing.

const PHONE = '13900000066';

const isFocused = (control: Locator) => control.evaluate((element) => element === document.activeElement);

/** Presses `key` until `control` has the focus; a control the key never reaches fails the test. */
async function moveFocusTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  await control.waitFor({ state: 'attached' });
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press(key);
    if (await isFocused(control)) return;
  }
  throw new Error(`${key} never reached ${control.toString()}`);
}

/** Where the focus is: inside the open dialog, or not. */
const focusInsideDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

pacedTest(
  'consent, sign-in by code, a document and back, deep thinking and a stopped answer, by keyboard alone',
  async ({ app: page, service }) => {
    await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
    await moveFocusTo(page, page.getByRole('button', { name: '同意并继续' }));
    await page.keyboard.press('Enter');
    await expectRoute(page, '/login');

    const phone = page.getByLabel('手机号');
    await moveFocusTo(page, phone);
    await page.keyboard.type(PHONE);
    const agreed = page.getByRole('checkbox', { name: '同意协议' });
    await moveFocusTo(page, agreed);
    await page.keyboard.press('Space');
    await expect(agreed).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(agreed).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(agreed).toHaveAttribute('aria-checked', 'true');
    await audit(page, 'the login page with the agreement ticked');

    const documentLink = page.getByRole('link', { name: '《用户服务协议》' });
    await moveFocusTo(page, documentLink);
    await page.keyboard.press('Enter');
    await expectRoute(page, '/agreement');
    await expect(page.getByText('Tovara 用户服务协议').first()).toBeVisible();
    await moveFocusTo(page, page.getByRole('button', { name: '关闭' }));
    await page.keyboard.press('Enter');
    await expectRoute(page, '/login');
    // Back where the document was opened from: the focus is on its link again.
    await expect(documentLink).toBeFocused();
    await expect(phone).toHaveValue(PHONE);
    await expect(agreed).toHaveAttribute('aria-checked', 'true');

    await moveFocusTo(page, page.getByRole('button', { name: '获取验证码' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectRoute(page, '/codeLogin');
    // The code field takes the focus by itself: the code is simply typed.
    await expect(page.getByLabel('验证码')).toBeFocused();
    await page.keyboard.type(await service.verifyCode(PHONE));
    await expectRoute(page, '/home');

    // The other tabs' pages are out of Tab's reach: the front tab's cards come before the chat's switches.
    const textChat = page.getByRole('button', { name: /文字聊天/ });
    await moveFocusTo(page, textChat);
    await page.keyboard.press('Enter');
    const field = page.getByLabel('输入您想咨询的问题...');
    await expect(field).toBeFocused();
    await expect(page.getByRole('tab', { name: '聊天' })).toHaveAttribute('aria-selected', 'true');

    const deepThinking = page.getByRole('switch', { name: '深度思考' });
    await moveFocusTo(page, deepThinking, 'Shift+Tab');
    await page.keyboard.press('Space');
    await expect(deepThinking).toHaveAttribute('aria-checked', 'true');
    await audit(page, 'the chat with deep thinking on');

    await moveFocusTo(page, field);
    await page.keyboard.type('我想控制饮食和血糖，该怎么吃？');
    await moveFocusTo(page, page.getByRole('button', { name: '发送' }));
    await page.keyboard.press('Enter');
    // The focus stays on the button, which is now the stop button.
    const stop = page.getByRole('button', { name: '停止回答' });
    await expect(stop).toBeFocused();
    await expect(page.getByText('思考中...')).toBeVisible();
    await expect(page.getByText('控制血糖的饮食安排')).toBeVisible({ timeout: 20_000 });
    await page.keyboard.press('Enter');
    const more = page.getByRole('button', { name: '更多功能' });
    await expect(more).toBeFocused();
    await expect(page.getByText('AI生成')).toBeVisible();
    await audit(page, 'an answer stopped from the keyboard');

    // The attachment panel's tiles are tab stops while it is open, and none from the moment it closes.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: '拍摄' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(more).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '拍摄' })).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).not.toBe('拍摄');
  },
);

test('a dialog takes the focus, keeps Tab inside and gives the focus back when it closes', async ({
  app: page,
}) => {
  await moveFocusTo(page, page.getByRole('button', { name: '同意并继续' }));
  await page.keyboard.press('Enter');
  await expectRoute(page, '/login');
  await moveFocusTo(page, page.getByLabel('手机号'));
  await page.keyboard.type(PHONE);
  const opener = page.getByRole('button', { name: '获取验证码' });
  await moveFocusTo(page, opener);
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', { name: '用户服务协议和隐私政策' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  expect(await focusInsideDialog(page)).toBe(true);
  // Round the dialog's controls both ways: the three links and the two buttons, never the page behind.
  const reached = new Set<string>();
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInsideDialog(page), `the focus after ${key}`).toBe(true);
    reached.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  expect([...reached].sort()).toEqual(
    ['《儿童隐私政策》', '《用户服务协议》', '《隐私政策》', '不同意', '同意并继续'].sort(),
  );

  await moveFocusTo(page, dialog.getByRole('button', { name: '不同意' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('the conversation reads oldest to newest, for Tab as for screen readers, though the newest is drawn at the bottom', async ({
  page,
  service,
}) => {
  const messages: { role: 'USER' | 'ASSISTANT'; content: string }[] = [];
  for (let turn = 1; turn <= 5; turn += 1) {
    messages.push({ role: 'USER', content: `第${turn}个问题` });
    messages.push({
      role: 'ASSISTANT',
      content: `第${turn}个回答。\n\n多喝水，少熬夜，每天适量运动，按时吃饭。`,
    });
  }
  const { token } = await service.seed({ phone: PHONE, signIn: true, messages });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  const chatTab = page.getByRole('tab', { name: '聊天' });
  await moveFocusTo(page, chatTab);
  await page.keyboard.press('Enter');
  // The list opens at the newest answer, at the bottom.
  await expect(page.getByText('第5个回答。')).toBeInViewport();
  await expect(page.getByText('第1个问题')).not.toBeInViewport();
  await audit(page, 'a conversation of five questions');

  // The page holds the messages oldest first: the order a screen reader reads them in.
  const order = await page.evaluate(() => {
    const text = document.body.innerText;
    return Array.from(text.matchAll(/第(\d)个(问题|回答)/g), (match) => match[0]);
  });
  expect(order).toEqual(messages.map((message) => message.content.split('。')[0]));

  // Tab meets the answers' complaint buttons oldest first too.
  const answerOfFocus = () =>
    page.evaluate(() => {
      for (let node = document.activeElement; node; node = node.parentElement) {
        const match = /第(\d)个回答/.exec(node.textContent ?? '');
        if (match) return Number(match[1]);
      }
      return undefined;
    });
  await chatTab.focus();
  const complaints: number[] = [];
  for (let press = 0; press < 30 && complaints.length < 5; press += 1) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    if (name !== '投诉') continue;
    complaints.push((await answerOfFocus()) ?? 0);
    if (complaints.length === 1) await expect(page.getByText('第1个回答。')).toBeInViewport();
  }
  expect(complaints).toEqual([1, 2, 3, 4, 5]);
  // The focus carried the list along with it, up to the oldest answer and back down to the newest.
  await expect(page.getByText('第5个回答。')).toBeInViewport();
});

test('radio groups take Space and the arrow keys and are one Tab stop; a failed submit focuses the first open question', async ({
  page,
  service,
}) => {
  const { token } = await service.seed({ phone: PHONE, signIn: true });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await page.getByText('文字聊天').click();
  await page.getByLabel('输入您想咨询的问题...').click();
  await page.keyboard.type('我晚上总是睡不好');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  const link = page.getByRole('link', { name: '睡眠质量评估' });
  await moveFocusTo(page, link);
  await page.keyboard.press('Enter');
  await expectRoute(page, '/medical');
  // The new page has the focus: its title.
  await expect(page.getByRole('heading', { name: /^专属评估方案 - [A-Z]$/ })).toBeFocused();

  const groups = page.getByRole('radiogroup');
  const first = groups.nth(0);
  const options = first.getByRole('radio');
  await moveFocusTo(page, options.first());
  // Space chooses the focused option; the arrow keys move to the next or the one before and choose it.
  await page.keyboard.press('Space');
  await expect(options.nth(0)).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await expect(options.nth(1)).toBeChecked();
  await expect(options.nth(0)).not.toBeChecked();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  const last = options.last();
  await expect(last).toBeFocused();
  await expect(last).toBeChecked();
  // The group is one Tab stop: Tab goes on to the next group, and Shift+Tab comes back to the chosen option.
  await page.keyboard.press('Tab');
  await expect(groups.nth(1).getByRole('radio').first()).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(last).toBeFocused();

  // The third question is left open when the second is answered: a submit moves the focus into it.
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowRight');
  await expect(groups.nth(1).getByRole('radio').nth(1)).toBeChecked();
  await moveFocusTo(page, page.getByRole('button', { name: '提交' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('请填写全部的问题')).toBeVisible();
  await expect(groups.nth(2).getByRole('radio').first()).toBeFocused();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/keyboard-questionnaire-focus.png' });
  await audit(page);
});
