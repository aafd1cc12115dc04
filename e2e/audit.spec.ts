import { expectNoSeriousAxeViolations as audit } from './accessibility';
import { expect, expectRoute, openSignedIn, pacedTest, test } from './fixtures';
import { tap, tapAndType } from './person';

const PHONE = '13900000077';

test('sign-in states: consent, login, agreement prompt, code page, password login, the documents', async ({
  app,
}) => {
  await expect(app.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await app.waitForTimeout(500);
  await audit(app, 'the consent dialog');
  await app.getByRole('button', { name: '同意并继续' }).click();
  await expectRoute(app, '/login');
  await audit(app, 'the login page');

  for (const [link, route, title] of [
    ['《隐私政策》', '/privacy', 'Tovara 隐私政策'],
    ['《用户服务协议》', '/agreement', 'Tovara 用户服务协议'],
    ['《儿童隐私政策》', '/childPrivacy', 'Tovara 儿童隐私政策'],
  ] as const) {
    await app.getByText(link).first().click();
    await expectRoute(app, route);
    await expect(app.getByText(title).first()).toBeVisible();
    await audit(app, `the document ${route}`);
    await app.getByLabel('关闭').click();
    await expectRoute(app, '/login');
  }

  await tapAndType(app, app.getByLabel('手机号'), PHONE);
  await app.getByText('获取验证码', { exact: true }).click();
  await expect(app.getByText('用户服务协议和隐私政策')).toBeVisible();
  await app.waitForTimeout(500);
  await audit(app, 'the agreement prompt');
  await app.getByRole('button', { name: '同意并继续' }).click();
  await expectRoute(app, '/codeLogin');
  await audit(app, 'the code page');
  await app.getByLabel('返回').click();
  await expectRoute(app, '/login');

  await app.getByText('密码登录', { exact: true }).click();
  await expectRoute(app, '/passwordLogin');
  await audit(app, 'the password login');
});

pacedTest(
  'home: the four tabs, the chat streaming and answered, its panels and voice mode',
  async ({ page, service }) => {
    await openSignedIn(page, service, PHONE);
    await expect(page.getByText('文字聊天')).toBeVisible();
    await page.waitForTimeout(600);
    await audit(page, 'the home tab');
    for (const tab of ['数据', '档案', '聊天'] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      await page.waitForTimeout(600);
      await audit(page, `the ${tab} tab`);
    }

    await page.getByLabel('更多功能').click();
    await page.waitForTimeout(400);
    await audit(page, 'the attachment panel');
    await page.getByLabel('更多功能').click();
    await page.getByRole('switch', { name: '看报告' }).click();
    await expect(page.getByText('选择你的上传方式：(支持报告单、体检报告)')).toBeVisible();
    await audit(page, 'the report menu');
    await page.getByRole('button', { name: '关闭' }).click();

    await page.getByLabel('语音输入').click();
    await expect(page.getByText('按住说话')).toBeVisible();
    await audit(page, 'voice mode');
    await page.getByLabel('键盘输入').click();

    await page.getByRole('switch', { name: '深度思考' }).click();
    await page.getByLabel('输入您想咨询的问题...').click();
    await page.keyboard.type('我想控制饮食和血糖，该怎么吃？');
    await page.getByLabel('发送').click();
    await expect(page.getByText('控制血糖的饮食安排')).toBeVisible();
    // The polite live region stays silent while the answer streams and gets the whole answer at its end.
    const announcement = page.locator('[aria-live="polite"]:not([role="alert"])');
    await expect(announcement).toHaveText('');
    await audit(page, 'an answer streaming');
    await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
    await expect(announcement).toContainText('控制血糖的饮食安排');
    await expect(announcement).not.toContainText('$');
    await audit(page, 'an answer with a table, a code block and a formula');
  },
);

test('the voice call and sync pages', async ({ page, service }) => {
  await openSignedIn(page, service, PHONE);
  await page.getByRole('tab', { name: '聊天' }).click();
  await tap(page, page.getByRole('button', { name: '语音通话' }).first());
  await expectRoute(page, '/voice');
  await page.waitForTimeout(400);
  await audit(page, 'the voice call page');

  await page.goto(`${service.origin}/sync`);
  await expectRoute(page, '/sync');
  await page.waitForTimeout(600);
  await audit(page, 'the sync page');
});
