import type { Page } from '@playwright/test';

import { drawnText } from './accessibility';
import { expect, expectRoute, openStarted, pacedTest, type StandInService } from './fixtures';
import type { FaultProxy } from './faultProxy';
import { tap, tapAndType } from './person';

// Answers come piece by piece, so that a connection can break in the middle of one.
const test = pacedTest;
const PHONE = '13900000231';
const QUESTION = '我晚上总是睡不好';
const NOTICE = '回答中断，请重试';

/** Signs in and opens the chat through the fault proxy. */
async function openChat(page: Page, service: StandInService, faults: FaultProxy): Promise<void> {
  const { token } = await service.seed({ phone: PHONE, signIn: true });
  await openStarted(page, faults.origin, token);
  await expectRoute(page, '/home');
  await page.getByText('文字聊天').click();
  await expect(page.getByRole('button', { name: '语音通话' }).first()).toBeVisible();
}

async function ask(page: Page, question: string): Promise<void> {
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), question);
  await tap(page, page.getByLabel('发送'));
}

/** The reply has ended: the field sends again, and the answer so far carries the notice. */
async function expectEndedWithNotice(page: Page): Promise<void> {
  await expect(page.getByLabel('停止回答')).toHaveCount(0);
  await expect(page.getByText(NOTICE, { exact: true })).toBeVisible();
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '好');
  await expect(page.getByLabel('发送')).toBeVisible();
  await page.keyboard.press('Backspace');
}

const historyLoads = (faults: FaultProxy) =>
  faults.requests.filter((request) => request === 'POST /api/chat/history').length;

test('a cut answer ends with its notice, and the answer the service finished takes its place once', async ({
  page,
  service,
  faults,
}) => {
  await openChat(page, service, faults);
  faults.fail({ path: '/api/chat/reply', fault: { kind: 'cut', afterBytes: 600 }, times: 1 });
  await ask(page, QUESTION);
  await expect(drawnText(page, '改善睡眠的几个方法')).toBeVisible();
  await expectEndedWithNotice(page);

  // The service goes on writing the answer; the app loads the conversation again until it is there.
  await expect(page.getByRole('link', { name: '睡眠质量评估' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0);
  await expect(page.getByText('AI生成')).toHaveCount(1);
  await expect(drawnText(page, '改善睡眠的几个方法')).toHaveCount(1);

  await page.reload();
  await page.getByText('文字聊天').click();
  await expect(page.getByRole('link', { name: '睡眠质量评估' })).toBeVisible();
  await expect(page.getByText('AI生成')).toHaveCount(1);
});

test('a cut answer the service did not keep stays as it came, with its notice', async ({
  page,
  service,
  faults,
}) => {
  await openChat(page, service, faults);
  // The service fails half-way through the answer and stores nothing of it.
  await service.setAssistantFailure('drop');
  const loadsBefore = historyLoads(faults);
  await ask(page, QUESTION);
  await expect(drawnText(page, '改善睡眠的几个方法')).toBeVisible();
  await expectEndedWithNotice(page);
  await expect.poll(() => historyLoads(faults)).toBeGreaterThan(loadsBefore + 1);
  await expect(page.getByText(NOTICE, { exact: true })).toBeVisible();
  await expect(drawnText(page, '改善睡眠的几个方法')).toBeVisible();
  await expect(page.getByRole('link', { name: '睡眠质量评估' })).toHaveCount(0);
  await expect(page.getByText('AI生成')).toHaveCount(1);
});

test('an answer that never comes ends after its time limit, and the next question is answered', async ({
  page,
  service,
  faults,
}) => {
  await page.clock.install();
  await openChat(page, service, faults);
  faults.fail({ path: '/api/chat/reply', fault: { kind: 'stall' }, times: 1 });
  await ask(page, QUESTION);
  await expect(page.getByLabel('停止回答')).toBeVisible();
  await expect(page.getByLabel('正在回答')).toBeVisible();
  // Half a minute passes without a word of the answer.
  await page.clock.fastForward('00:31');
  await expectEndedWithNotice(page);
  await expect(page.getByLabel('正在回答')).toHaveCount(0);

  await ask(page, QUESTION);
  await expect(page.getByRole('link', { name: '睡眠质量评估' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(1);
});

test('a stopped answer is kept as far as it was shown: a reload shows what the person saw', async ({
  page,
  service,
  faults,
}) => {
  await openChat(page, service, faults);
  await ask(page, QUESTION);
  await expect(drawnText(page, '改善睡眠的几个方法')).toBeVisible();
  await tap(page, page.getByLabel('停止回答'));
  await expect(page.getByLabel('停止回答')).toHaveCount(0);
  const card = () => page.getByText('AI生成').locator('xpath=../..');
  const shown = (await card().textContent()) ?? '';
  // Long enough for the whole answer to have been written, had the service gone on with it.
  await page.waitForTimeout(8000);
  await page.reload();
  await page.getByText('文字聊天').click();
  await expect(page.getByText('AI生成')).toHaveCount(1);
  await expect(card()).toHaveText(shown);
  await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0);
  await expect(page.getByRole('link', { name: '睡眠质量评估' })).toHaveCount(0);
});
