/*
 * Signs in with a wrong password through the drawn page and compares the collected console lines
 * with the one expected error.
 */
import { expect, expectRoute, openStarted, test } from './fixtures';
import { tap, tapAndType } from './person';

const PHONE = '13900000002';

// The browser build is a release build: its log keeps the lines that tell of a fault.
test('a failed sign-in is written to the browser console as an error, without the phone number or password', async ({
  page,
  service,
}) => {
  const written: string[] = [];
  // Attached before the app opens, so lines logged during start-up are collected too.
  page.on('console', (message) => {
    if (['log', 'warning', 'error'].includes(message.type()))
      written.push(`${message.type()}: ${message.text()}`);
  });
  await service.seed({ phone: PHONE, password: 'Secret-123' });
  await openStarted(page, service.origin);
  await tap(page, page.getByText('密码登录', { exact: true }));
  await expectRoute(page, '/passwordLogin');
  await tapAndType(page, page.getByLabel('手机号').last(), PHONE);
  await tapAndType(page, page.getByLabel('密码', { exact: true }), 'Wrong-456');
  await tap(page, page.getByLabel('同意协议').last());
  await tap(page, page.getByText('立即登录'));

  // Polls because console messages arrive asynchronously; matching the whole array leaves no room
  // for an extra line or for the phone number or password.
  await expect
    .poll(() => written)
    .toEqual(['error: 登录失败: API异常 [ code: -2, message: 账号或密码错误 ]']);
  await expectRoute(page, '/passwordLogin');
});
