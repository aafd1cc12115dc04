import type { Page } from '@playwright/test';

import { expect, expectRoute, openSignedIn, openStarted, test } from './fixtures';
import { drawnCentre, tap, tapAndType } from './person';

const PHONE = '13900000077';
const PROMPT = '用户服务协议和隐私政策';

/** The browser's own Back button (it moves within the app's entries; the app does the rest). */
async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/** Taps a link where its text begins: a title in the prompt's text may run over two lines. */
async function tapLink(page: Page, title: string): Promise<void> {
  const link = page.getByRole('dialog').getByText(title);
  await drawnCentre(link);
  const first = await link.evaluate((element) => {
    const rect = element.getClientRects()[0];
    return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
  });
  await page.mouse.click(first.x, first.y);
}

/** From the login page with the box unticked: a valid number and "获取验证码" bring the prompt. */
async function openPrompt(page: Page): Promise<void> {
  await tapAndType(page, page.getByLabel('手机号'), PHONE);
  await tap(page, page.getByText('获取验证码', { exact: true }));
  await expect(page.getByRole('dialog', { name: PROMPT })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // A page the browser was on before the app, where leaving the app goes.
  await page.goto('about:blank');
});

test('Back closes a document, the prompt over the page, then asks before it leaves the login', async ({
  page,
  service,
}) => {
  await openStarted(page, service.origin);
  await expectRoute(page, '/login');

  await tap(page, page.getByText('《隐私政策》'));
  await expectRoute(page, '/privacy');
  await expect(page.getByText('Tovara 隐私政策')).toBeVisible();
  await pressBack(page);
  await expectRoute(page, '/login');

  // A document opened from the prompt closes back to the prompt, over the page as it was.
  await openPrompt(page);
  await tapLink(page, '《儿童隐私政策》');
  await expectRoute(page, '/childPrivacy');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await pressBack(page);
  await expectRoute(page, '/login');
  await expect(page.getByRole('dialog', { name: PROMPT })).toBeVisible();
  await expect(page.getByLabel('手机号')).toHaveValue(PHONE);
  await expect(page.getByLabel('同意协议')).toHaveAttribute('aria-checked', 'false');
  // So does one closed by its own close button.
  await tapLink(page, '《用户服务协议》');
  await expectRoute(page, '/agreement');
  await tap(page, page.getByLabel('关闭'));
  await expect(page.getByRole('dialog', { name: PROMPT })).toBeVisible();

  // Back closes the prompt, the page stays.
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectRoute(page, '/login');

  // With nothing left to close, Back asks; "取消" stays, and so does a second Back.
  await pressBack(page);
  const leave = page.getByRole('dialog', { name: '退出Tovara' });
  await expect(leave.getByText('您确定要退出Tovara吗?')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/leave-dialog.png' });
  await tap(page, leave.getByRole('button', { name: '取消' }));
  await expect(leave).toHaveCount(0);
  await pressBack(page);
  await expect(leave).toBeVisible();
  await pressBack(page);
  await expect(leave).toHaveCount(0);
  await expectRoute(page, '/login');

  await pressBack(page);
  await tap(page, leave.getByRole('button', { name: '退出' }));
  await expect(page).toHaveURL('about:blank');
});

test('Back from the code page returns to the login page', async ({ page, service }) => {
  await openStarted(page, service.origin);
  await tap(page, page.getByLabel('同意协议'));
  await tapAndType(page, page.getByLabel('手机号'), PHONE);
  await tap(page, page.getByText('获取验证码', { exact: true }));
  await expectRoute(page, '/codeLogin');

  await pressBack(page);
  await expectRoute(page, '/login');
  await expect(page.locator('[data-route]')).toHaveCount(1);
  // A fresh login page, as after the page's own back arrow.
  await expect(page.getByLabel('手机号')).toHaveValue('');
});

test('Escape closes a dialog that may be dismissed, but not the consent', async ({ app }) => {
  const consent = app.getByRole('dialog', { name: '隐私政策' });
  await expect(consent).toBeVisible();
  await tap(app, consent.getByText('Tovara 隐私政策'));
  await app.keyboard.press('Escape');
  await pressBack(app);
  await expect(consent).toBeVisible();
  await tap(app, consent.getByRole('button', { name: '同意并继续' }));
  await expectRoute(app, '/login');

  await openPrompt(app);
  await app.keyboard.press('Escape');
  await expect(app.getByRole('dialog')).toHaveCount(0);
  await expectRoute(app, '/login');
});

test('Back from a page over home returns home, and home asks before it is left', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, PHONE);
  await tap(page, page.getByRole('button', { name: '设置' }));
  await expectRoute(page, '/setting');
  await pressBack(page);
  await expectRoute(page, '/home');

  await pressBack(page);
  const leave = page.getByRole('dialog', { name: '退出Tovara' });
  await expect(leave).toBeVisible();
  await tap(page, leave.getByRole('button', { name: '取消' }));
  await expectRoute(page, '/home');
  await expect(page).toHaveURL(`${service.origin}/`);
});

test('after a reload, leaving still goes back to the page before the app', async ({ page, service }) => {
  await openStarted(page, service.origin);
  await tap(page, page.getByText('密码登录', { exact: true }));
  await expectRoute(page, '/passwordLogin');
  await page.reload();
  await expectRoute(page, '/login');
  await tap(page, page.getByText('未注册的手机号登录成功后将自动注册'));

  await pressBack(page);
  await tap(page, page.getByRole('dialog', { name: '退出Tovara' }).getByRole('button', { name: '退出' }));
  await expect(page).toHaveURL('about:blank');
});
