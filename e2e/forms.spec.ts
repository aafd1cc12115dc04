import type { Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';
import { drawnCentre, tapAndType } from './person';
import { decodePng } from './pixels';

/** Opens the app signed in: the session comes from the service's sign-in, not the login pages. */
async function openSignedIn(page: Page, service: StandInService, seed: Record<string, unknown> = {}) {
  const { token } = await service.seed({ phone: '13900000456', signIn: true, ...seed });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
}

/** Types a question into the chat's input bar and sends it. */
async function ask(page: Page, question: string) {
  await page.getByLabel('输入您想咨询的问题...').click();
  await page.keyboard.type(question);
  await page.getByLabel('发送').click();
}

async function openChat(page: Page) {
  await page.getByText('文字聊天').click();
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeVisible();
}

/** Signs in, asks in the chat, and opens the complaint form of the answer. */
async function openComplaintOfAnswer(page: Page, service: StandInService) {
  await openSignedIn(page, service);
  await openChat(page);
  await ask(page, '血压偏高怎么办');
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await page.getByLabel('投诉').click();
  await expectRoute(page, '/complaint');
}

test('an answer’s questionnaire link opens the questionnaire; its evaluation arrives in the chat', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  await openChat(page);
  await ask(page, '我晚上总是睡不好');
  await page.getByRole('link', { name: '睡眠质量评估' }).click();

  await expectRoute(page, '/medical');
  await expect(page.getByText(/^专属评估方案 - [A-Z]$/)).toBeVisible();
  const first = page.getByRole('radiogroup', { name: '1、 您通常需要多长时间才能入睡？' });
  await expect(first).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/forms-questionnaire.png' });
  await expectNoSeriousAxeViolations(page);

  // The submit button is drawn in the sign-in buttons' blue, white on it reaching 4.5:1: a point
  // inside its left end, away from the label.
  const submitted = await decodePng(page, await page.getByRole('button', { name: '提交' }).screenshot());
  const at = (Math.floor(submitted.height / 2) * submitted.width + 12) * 4;
  expect(submitted.data.slice(at, at + 3)).toEqual([0x2a, 0x5c, 0xfe]);

  // Submitting with a question left open marks it and sends nothing.
  await first.getByRole('radio', { name: '60分钟以上' }).click();
  await page.getByText('提交', { exact: true }).click();
  await expect(page.getByText('请填写全部的问题')).toBeVisible();
  await expect(page.getByText('这是必选项')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/forms-questionnaire-required.png' });
  await expectNoSeriousAxeViolations(page);

  const groups = page.getByRole('radiogroup');
  for (let index = 1; index < (await groups.count()); index++) {
    await groups.nth(index).getByRole('radio').last().click();
  }
  await expect(page.getByText('这是必选项')).toHaveCount(0);
  await page.getByText('提交', { exact: true }).click();

  await expectRoute(page, '/home');
  await expect(page.getByText('睡眠质量评估结果')).toBeVisible();
  await expect(page.getByText('本次评估依据您的以下回答：')).toBeVisible();
  await page.getByText('睡眠质量评估结果').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/forms-evaluation-in-chat.png' });
});

test('"投诉" under an answer files a complaint that "投诉记录" then lists', async ({ page, service }) => {
  await openComplaintOfAnswer(page, service);
  await expect(page.getByRole('button', { name: '提交' })).toBeDisabled();
  await page.getByRole('radio', { name: '违反法律法规的内容' }).click();
  await page.getByLabel('描述投诉内容').click();
  await page.keyboard.type('回答  里有不妥的内容');
  await page.getByLabel('联系方式').click();
  await page.keyboard.type('me@example.com');
  await expect(page.getByText('11/500')).toBeVisible();
  await page.screenshot({ path: 'test-results/forms-complaint.png' });
  await expectNoSeriousAxeViolations(page);
  await page.getByRole('button', { name: '提交' }).click();

  await expect(page.getByText('提交成功')).toBeVisible();
  await expectRoute(page, '/home');
  await page.getByLabel('投诉').click();
  await expectRoute(page, '/complaint');
  // The form starts empty on every opening.
  await expect(page.getByLabel('描述投诉内容')).toHaveValue('');
  await page.getByText('投诉记录').click();

  await expectRoute(page, '/complaint-list');
  const title = page.getByText(/^投诉内容: /);
  await expect(title).toHaveCount(1);
  expect(await title.textContent()).toBe('投诉内容: 回答  里有不妥的内容');
  await expect(page.getByText(/^提交时间: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/forms-complaint-list.png' });
  await expectNoSeriousAxeViolations(page);
});

test('a double tap on "提交" sends one complaint and leaves no text selected', async ({ page, service }) => {
  await openComplaintOfAnswer(page, service);
  await tapAndType(page, page.getByLabel('描述投诉内容'), '回答有误');
  const { x, y } = await drawnCentre(page.getByRole('button', { name: '提交' }));
  await page.mouse.dblclick(x, y);
  const selected = () => page.evaluate(() => window.getSelection()?.toString());
  expect(await selected()).toBe('');

  await expect(page.getByText('提交成功')).toBeVisible();
  await expectRoute(page, '/home');
  expect(await selected()).toBe('');
  await page.getByLabel('投诉').click();
  await expectRoute(page, '/complaint');
  await page.getByText('投诉记录').click();
  await expectRoute(page, '/complaint-list');
  await expect(page.getByText(/^投诉内容: /)).toHaveCount(1);
});

test('the settings page renames a customer without a name, shows the version, both dialogs, and logs out', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, { name: null });
  await page.getByRole('button', { name: '设置' }).click();

  await expectRoute(page, '/setting');
  await expect(page.getByText('个人中心')).toBeVisible();
  await expect(page.getByText(/^V\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await expect(page.getByText('内容由AI生成，请仔细甄别，并合法使用')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/forms-settings.png' });
  await expectNoSeriousAxeViolations(page);

  await page.getByText('未设置').click();
  await expect(page.getByText('设置姓名')).toBeVisible();
  await page.keyboard.type('王小明');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/forms-settings-name-sheet.png' });
  await expectNoSeriousAxeViolations(page);
  await page.getByText('确定').click();
  await expect(page.getByText('设置姓名')).toHaveCount(0);
  await expect(page.getByText('王小明')).toBeVisible();
  await page.getByText('王小明').click();
  await expect(page.getByText('设置姓名')).toHaveCount(0);

  await page.getByText('联系我们').click();
  await expect(page.getByText('support@tovara.example.com')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/forms-settings-contact.png' });
  await expectNoSeriousAxeViolations(page);
  await page.mouse.click(20, 20);
  await expect(page.getByText('support@tovara.example.com')).toHaveCount(0);

  await page.getByText('隐私政策').click();
  const close = page.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/forms-settings-privacy.png' });
  await expectNoSeriousAxeViolations(page);
  await close.click();
  await expect(close).toHaveCount(0);

  await page.getByText('注销账号').click();
  await expect(page.getByText('确认注销账号')).toBeVisible();
  await expectNoSeriousAxeViolations(page);
  await page.getByText('取消').click();
  await expect(page.getByText('确认注销账号')).toHaveCount(0);

  await page.getByText('退出登录').click();
  await expectRoute(page, '/login');
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('TOKEN'))).toBeNull();
});
