import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { APP_EXIT_EVENT } from '../src/platform/appExit/types';
import { spawnStandInService } from '../server/testing/spawn';
import { drawnText } from './accessibility';
import { expect, expectRoute, openStarted, test } from './fixtures';
import { drawnCentre, tap, tapAndType, type Pointer } from './person';

const PHONE = '13900000001';
const DIST = join(__dirname, '..', 'dist');

/** Taps the phone field, replaces what it holds by `phone` on the keyboard, then taps the button. */
async function requestCode(page: Page, phone: string, pointer: Pointer = 'mouse'): Promise<void> {
  const field = page.getByLabel('手机号');
  await tap(page, field, pointer);
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(phone);
  await expect(field).toHaveValue(phone);
  await tap(page, page.getByText('获取验证码', { exact: true }), pointer);
}

/** Taps the code boxes and types the digits. */
async function typeCode(page: Page, digits: string, pointer: Pointer): Promise<void> {
  await tapAndType(page, page.getByLabel('验证码'), digits, pointer);
}

test('first run: consent, then the login as the only route', async ({ app }) => {
  await expect(app.getByText('Tovara 隐私政策')).toBeVisible();
  await expect(app.getByText('support@tovara.example.com').first()).toBeAttached();
  // The picture only: let the dialog's opening transition finish.
  await app.waitForTimeout(500);
  await app.screenshot({ path: 'test-results/consent-dialog.png' });
  // The dialog closes only through its buttons.
  await app.mouse.click(5, 5);
  const accept = app.getByRole('button', { name: '同意并继续' });
  await expect(accept).toBeVisible();

  await accept.click();
  await expectRoute(app, '/login');
  await expect(accept).toHaveCount(0);
  await expect(app.locator('[data-route]')).toHaveCount(1);

  // Consent is kept: the next start goes straight to the login.
  await app.reload();
  await expectRoute(app, '/login');
  await expect(app.getByText('Tovara 隐私政策')).toHaveCount(0);
});

test('a refused consent closes the app and is asked again on the next start', async ({ app }) => {
  const refuse = app.getByRole('button', { name: '不同意' });
  await expect(refuse).toBeVisible();
  const exited = app.evaluate(
    (event) =>
      new Promise<boolean>((resolve) => window.addEventListener(event, () => resolve(true), { once: true })),
    APP_EXIT_EVENT,
  );
  await refuse.click();
  expect(await exited).toBe(true);

  await app.reload();
  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
});

for (const pointer of ['mouse', 'touch'] as const) {
  test.describe(`signing in with a ${pointer}`, () => {
    test.use({ hasTouch: pointer === 'touch' });

    test('code login: the prompt, the code page, a wrong code, then the fourth digit signs in', async ({
      page,
      service,
    }) => {
      await openStarted(page, service.origin);
      await expectRoute(page, '/login');
      if (pointer === 'mouse') await page.screenshot({ path: 'test-results/login-page.png' });

      await requestCode(page, '12345', pointer);
      await expect(page.getByText('请输入有效的手机号')).toBeVisible();
      // A tap beside the field hides the keyboard.
      await tap(page, page.getByText('未注册的手机号登录成功后将自动注册'), pointer);
      await expect(page.getByLabel('手机号')).not.toBeFocused();

      await requestCode(page, PHONE, pointer);
      await expect(page.getByText('用户服务协议和隐私政策')).toBeVisible();
      if (pointer === 'mouse') {
        await page.waitForTimeout(500);
        await page.screenshot({ path: 'test-results/agreement-prompt.png' });
      }
      await tap(page, page.getByRole('button', { name: '同意并继续' }), pointer);
      await expectRoute(page, '/codeLogin');
      await expect(page.getByText(`我们已向 ${PHONE} 发送验证码短信，`)).toBeVisible();
      if (pointer === 'mouse') await page.screenshot({ path: 'test-results/code-page.png' });

      await expect.poll(() => service.verifyCode(PHONE).catch(() => '')).toMatch(/^\d{4}$/);
      const code = await service.verifyCode(PHONE);
      const wrong = code === '0000' ? '1111' : '0000';
      const input = page.getByLabel('验证码');
      await typeCode(page, wrong, pointer);
      await expect(page.getByText('验证码错误')).toBeVisible();
      await expectRoute(page, '/codeLogin');

      // The boxes empty after a refused code; the next code is typed afresh.
      await expect(input).toHaveValue('');
      await typeCode(page, code.slice(0, 3), pointer);
      await expectRoute(page, '/codeLogin');
      await page.keyboard.type(code.slice(3));
      await expectRoute(page, '/home');
      expect(await page.evaluate(() => window.localStorage.getItem('TOKEN'))).toEqual(expect.any(String));
    });

    test('password login from the login page reaches home', async ({ page, service }) => {
      await service.seed({ phone: PHONE, password: 'Secret-123' });
      await openStarted(page, service.origin);
      await tap(page, page.getByText('密码登录', { exact: true }), pointer);
      await expectRoute(page, '/passwordLogin');
      // The login page stays rendered below the pushed password page.
      await tapAndType(page, page.getByLabel('手机号').last(), PHONE, pointer);
      await expect(page.getByLabel('手机号').last()).toHaveValue(PHONE);
      await tap(page, page.getByText('立即登录'), pointer);
      await expect(page.getByText('密码不能为空')).toBeVisible();

      const password = page.getByLabel('密码', { exact: true });
      await tapAndType(page, password, 'Secret-123', pointer);
      await expect(password).toBeFocused();
      await expect(password).toHaveValue('Secret-123');
      await tap(page, page.getByLabel('同意协议').last(), pointer);
      await tap(page, page.getByText('立即登录'), pointer);
      await expectRoute(page, '/home');
    });
  });
}

test('a document opens from the login page and closes again', async ({ page, service }) => {
  await openStarted(page, service.origin);
  await page.getByText('《用户服务协议》').click();
  await expectRoute(page, '/agreement');
  await expect(page.getByText('Tovara 用户服务协议')).toBeVisible();
  await page.screenshot({ path: 'test-results/agreement-page.png' });
  await page.getByLabel('关闭').click();
  await expectRoute(page, '/login');
});

test('a stored token the service rejects ends on the login with a warning', async ({ page, service }) => {
  await openStarted(page, service.origin, 'expired-token');
  await expectRoute(page, '/login');
  await expect(page.getByText('登录失效, 请重新登录')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('TOKEN'))).toBeNull();
});

test('an offered update goes to the update page before consent or login', async ({ page }) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovara-update-'));
  mkdirSync(join(dataDir, 'app-version'));
  const entry = (code: string) => ({
    code,
    os: 'android',
    arch: [],
    url: `/app-version/${code}.apk`,
    changelog: [],
  });
  writeFileSync(
    join(dataDir, 'app-version', 'manifest.json'),
    JSON.stringify({ versions: [entry('1.0.0+1'), entry('1.1.0+2')] }),
  );
  const service = await spawnStandInService({ dataDir, staticDir: DIST });
  try {
    await page.goto(service.origin);
    await expectRoute(page, '/version-update');
    await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('the typical question: fresh start to a streamed answer, then a restart straight to home', async ({
  app,
  service,
}) => {
  await app.getByRole('button', { name: '同意并继续' }).click();
  await expectRoute(app, '/login');
  await app.getByLabel('同意协议').click();
  await requestCode(app, PHONE);
  await expectRoute(app, '/codeLogin');
  await expect.poll(() => service.verifyCode(PHONE).catch(() => '')).toMatch(/^\d{4}$/);
  await typeCode(app, await service.verifyCode(PHONE), 'mouse');
  await expectRoute(app, '/home');

  await app.getByRole('tab', { name: '聊天' }).click();
  await tapAndType(app, app.getByLabel('输入您想咨询的问题...'), '我最近睡不好怎么办');
  await tap(app, app.getByLabel('发送'));
  await expect(drawnText(app, '改善睡眠的几个方法')).toBeVisible();
  await expect(app.getByLabel('投诉')).toBeVisible();

  await app.reload();
  await expectRoute(app, '/home');
  await app.getByRole('tab', { name: '聊天' }).click();
  await expect(app.getByText('我最近睡不好怎么办')).toBeVisible();
  await expect(drawnText(app, '改善睡眠的几个方法')).toBeVisible();
});

test('"重发验证码" waits 60 s with the seconds shown, sends a new code, and gives the focus back to the code', async ({
  page,
  service,
}) => {
  let sends = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/customer/send-verify-code')) sends += 1;
  });
  await page.clock.install();
  await openStarted(page, service.origin);
  await expectRoute(page, '/login');
  await tap(page, page.getByLabel('同意协议'));
  // The page's clock stands still from the request on, so the seconds shown are exact.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await requestCode(page, PHONE);
  await expectRoute(page, '/codeLogin');
  await expect.poll(() => service.verifyCode(PHONE).catch(() => '')).toMatch(/^\d{4}$/);
  const first = await service.verifyCode(PHONE);
  const resend = page.getByRole('button', { name: /^重发验证码/ });
  await expect(resend).toHaveText('重发验证码（60秒）');
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('重发验证码（59秒）');

  // A tap during the wait sends nothing.
  await page.clock.runFor(58_000);
  await expect(resend).toHaveText('重发验证码（1秒）');
  await tap(page, resend);
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('重发验证码');
  expect(sends).toBe(1);
  expect(await service.verifyCode(PHONE)).toBe(first);

  await tap(page, resend);
  await expect(resend).toHaveText('重发验证码（60秒）');
  expect(sends).toBe(2);
  await expect(page.getByLabel('验证码')).toBeFocused();
  const second = await service.verifyCode(PHONE);
  expect(second).not.toBe(first);
  await page.clock.resume();
  await page.keyboard.type(second);
  await expectRoute(page, '/home');
});

test('typing the code leaves the back arrow drawn as it was', async ({ page, service }) => {
  await openStarted(page, service.origin);
  await tap(page, page.getByLabel('同意协议'));
  await requestCode(page, PHONE);
  await expectRoute(page, '/codeLogin');
  const back = page.getByRole('button', { name: '返回' });
  await drawnCentre(back);
  // Every change inside the arrow's button, from here on: a cross-fade adds a second glyph and
  // moves the opacity of both.
  await back.evaluate((button) => {
    const changes: string[] = [];
    (window as unknown as { arrowChanges: string[] }).arrowChanges = changes;
    new MutationObserver((records) => {
      for (const record of records) changes.push(`${record.type} ${record.attributeName ?? ''}`);
    }).observe(button, { subtree: true, childList: true, attributes: true });
  });
  await typeCode(page, '12', 'mouse');
  await page.keyboard.type('3');
  await expect(page.getByLabel('验证码')).toHaveValue('123');
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { arrowChanges: string[] }).arrowChanges)).toEqual(
    [],
  );
});
