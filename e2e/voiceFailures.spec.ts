import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { withFakeMicrophone } from './chromium';
import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';
import { tap } from './person';

// The browser's own microphone question is left unanswered, so only a granted microphone works.
test.use({ launchOptions: withFakeMicrophone(join(__dirname, 'fixtures', 'question.wav'), false) });

const PHONE = '13900000457';

async function openCall(page: Page, service: StandInService, origin: string): Promise<void> {
  const { token } = await service.seed({ phone: PHONE, signIn: true });
  await openStarted(page, origin, token);
  await expectRoute(page, '/home');
  await tap(page, page.getByText('语音咨询'));
  await expectRoute(page, '/voice');
}

/** The frames the call has sent up so far. */
async function framesSent(service: StandInService): Promise<number> {
  const [call] = (await service.voice()).sessions;
  return call === undefined ? 0 : call.captureOnlyFrames + call.withPlaybackFrames;
}

test('a refused microphone ends the connecting look with its notice, "重试" and "挂断"', async ({
  page,
  service,
}) => {
  await openCall(page, service, service.origin);
  await expect(page.getByText('请授权允许使用麦克风权限,用于实时语音相关的功能服务')).toBeVisible();
  await tap(page, page.getByText('知道了'));
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByText('请授权允许使用麦克风权限', { exact: true }).first()).toBeVisible();
  expect((await service.voice()).live).toBe(0);

  // Asked again, the browser still refuses; the page says so again and stays usable.
  await tap(page, page.getByRole('button', { name: '重试' }));
  await tap(page, page.getByText('知道了'));
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await tap(page, page.getByRole('button', { name: '挂断' }));
  await expectRoute(page, '/home');
});

test.describe('with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] });

  test('a first connection that fails says so; "重试" connects once the network is back', async ({
    page,
    service,
    faults,
  }) => {
    faults.fail({ path: '/api/chat/rtc', fault: { kind: 'refuse' } });
    await openCall(page, service, faults.origin);
    await expect(page.getByText('连接失败，请检查网络后重试')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await page.screenshot({ path: 'test-results/voice-connection-failed.png' });

    faults.heal();
    await tap(page, page.getByRole('button', { name: '重试' }));
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    await expect(page.getByText('连接失败，请检查网络后重试')).toHaveCount(0);
    await expect.poll(() => framesSent(service), { timeout: 20_000 }).toBeGreaterThan(30);
    await tap(page, page.getByRole('button', { name: '挂断' }));
    await expectRoute(page, '/home');
    await expect.poll(async () => (await service.voice()).live).toBe(0);
  });

  test('a network that stays away ends "正在恢复网络连接..." with a notice and "重试"; its return resumes the call', async ({
    page,
    service,
    faults,
  }) => {
    test.setTimeout(90_000);
    await openCall(page, service, faults.origin);
    await expect.poll(() => framesSent(service), { timeout: 20_000 }).toBeGreaterThan(30);

    faults.fail({ path: '/api/chat/rtc', fault: { kind: 'refuse' } });
    await service.voice({ drop: true });
    await expect(page.getByText('正在恢复网络连接...')).toBeVisible();
    await expect(page.getByText('网络连接已断开，请检查网络后重试')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('正在恢复网络连接...')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await page.screenshot({ path: 'test-results/voice-network-gone.png' });

    // The call goes on trying meanwhile: once the network is back it resumes by itself.
    faults.heal();
    await expect(page.getByText('网络连接已断开，请检查网络后重试')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    const resumedAt = await framesSent(service);
    await expect.poll(() => framesSent(service), { timeout: 20_000 }).toBeGreaterThan(resumedAt + 30);
  });
});
