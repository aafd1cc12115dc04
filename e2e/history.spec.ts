/*
 * Checks how a reopened conversation draws messages whose content is fetched separately: a voice
 * message's audio and a report page's picture. conversation builds the history directly on the
 * service, and openChat then loads it through faults.origin, where those fetches have been held or
 * refused beforehand. Each test heals the faults and expects the message to fill in, by itself
 * when the answer was held and after a tap when it was refused.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, expectRoute, openStarted, test, uploadReportPage, type StandInService } from './fixtures';
import { tap } from './person';

const PHONE = '13900000271';
// Three seconds of 16 kHz 16-bit speech.
const THREE_SECONDS = new Uint8Array(3 * 32_000);

/** Uploads a voice message for a customer straight to the service, as hold to talk would. */
async function uploadVoiceMessage(service: StandInService, token: string): Promise<void> {
  const form = new FormData();
  form.append('audio', new Blob([THREE_SECONDS]), 'audio.pcm');
  const response = await fetch(`${service.baseUrl}/chat/add-audio`, {
    method: 'POST',
    headers: { TOKEN: token },
    body: form,
  });
  // The outcome is read from the success flag in the body, not from the HTTP status.
  expect(((await response.json()) as { success: boolean }).success).toBe(true);
}

/** A customer whose conversation holds two texts, a voice message, a report page and a last text. */
async function conversation(service: StandInService, withReport: boolean): Promise<string> {
  const { token } = await service.seed({
    phone: PHONE,
    signIn: true,
    messages: [
      { role: 'USER', content: '最近睡得不好' },
      { role: 'ASSISTANT', content: '可以先记录一周的睡眠时间' },
    ],
  });
  if (token === null) throw new Error('no token');
  await uploadVoiceMessage(service, token);
  if (withReport) await uploadReportPage(service, token);
  // Seeded in a second call so that this text lands after the uploads; placed in the first call,
  // it would come before them. The token from the first sign-in is the one returned.
  await service.seed({ phone: PHONE, messages: [{ role: 'USER', content: '这是我的体检报告' }] });
  return token;
}

async function openChat(page: Page, origin: string, token: string): Promise<void> {
  await openStarted(page, origin, token);
  await expectRoute(page, '/home');
  await tap(page, page.getByText('文字聊天'));
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeInViewport({ ratio: 1 });
}

async function box(control: Locator): Promise<{ y: number; height: number }> {
  const drawn = await control.boundingBox();
  if (!drawn) throw new Error('not drawn');
  // x and width are left out, so a frame may change its width without failing the comparisons.
  return { y: drawn.y, height: drawn.height };
}

test('the conversation is on screen while its voice and report messages are still loading; they fill in where they are', async ({
  page,
  service,
  faults,
}) => {
  const token = await conversation(service, true);
  // The held requests stay unanswered until heal, which keeps the loading state on screen long
  // enough to be measured.
  faults.fail({ path: /^\/api\/chat\/audio\//, fault: { kind: 'hold' } });
  faults.fail({ path: '/api/report/info', fault: { kind: 'hold' } });
  await openChat(page, faults.origin, token);

  const first = page.getByText('最近睡得不好', { exact: true });
  const voice = page.getByRole('button', { name: '语音 加载中' });
  const report = page.getByRole('button', { name: '报告图片，加载中' });
  await expect(first).toBeVisible();
  await expect(page.getByText('可以先记录一周的睡眠时间', { exact: true })).toBeVisible();
  await expect(page.getByText('这是我的体检报告', { exact: true })).toBeVisible();
  await expect(voice).toBeVisible();
  await expect(voice).toHaveText('…');
  await expect(report).toBeVisible();
  const firstBefore = await box(first);
  const voiceBefore = await box(voice);
  const reportBefore = await box(report);

  faults.heal();
  // The upload's 96,000 bytes at 32,000 bytes a second make the 3 seconds shown.
  const played = page.getByRole('button', { name: '语音 3秒' });
  await expect(played).toHaveText('3');
  // The exact match matters: a loose one on 报告图片 would also accept the loading button, whose name
  // begins with the same words.
  await expect(page.getByRole('button', { name: '报告图片', exact: true })).toBeVisible();
  // Nothing moved: the oldest message stays where it was, and both frames keep their heights.
  expect(await box(first)).toEqual(firstBefore);
  expect((await box(played)).height).toBe(voiceBefore.height);
  expect(await box(page.getByRole('button', { name: '报告图片', exact: true }))).toEqual(reportBefore);
});

test('a voice message whose audio could not be loaded says so, and a tap loads it again', async ({
  page,
  service,
  faults,
}) => {
  const token = await conversation(service, false);
  faults.fail({ path: /^\/api\/chat\/audio\//, fault: { kind: 'refuse' } });
  await openChat(page, faults.origin, token);
  // The text after the voice message is drawn although the audio was refused, so one failed fetch
  // does not hold up the rest.
  await expect(page.getByText('这是我的体检报告', { exact: true })).toBeVisible();
  const failed = page.getByRole('button', { name: '语音，加载失败，点击重试' });
  await expect(failed).toBeVisible();
  await expect(page.getByText('加载失败，点击重试', { exact: true })).toBeVisible();

  // The network is back: a tap on the message loads its audio.
  faults.heal();
  await tap(page, failed);
  await expect(page.getByRole('button', { name: '语音 3秒' })).toBeVisible();
  await expect(page.getByText('加载失败，点击重试', { exact: true })).toHaveCount(0);
});
