/*
 * Checks that nothing of one customer's reports outlives a logout. Two customers are seeded, the
 * first with an uploaded report page. The first signs out in the app and the second signs in
 * within the same page, so whatever the app still holds in memory would show. The page runs
 * through the fault proxy, which stalls the report list and records requests, so both the screen
 * and the traffic can be checked.
 */
import { expect, expectRoute, openStarted, test, uploadReportPage } from './fixtures';
import { tap, tapAndType } from './person';

const FIRST = '13900000031';
const SECOND = '13900000032';
const PASSWORD = 'Secret-123';

test("after a logout, the next customer to sign in never sees the first one's reports", async ({
  page,
  service,
  faults,
}) => {
  const { token } = await service.seed({ phone: FIRST, name: '王小明', signIn: true });
  await uploadReportPage(service, token);
  await service.seed({ phone: SECOND, password: PASSWORD });

  await openStarted(page, faults.origin, token);
  await expectRoute(page, '/home');
  await tap(page, page.getByRole('tab', { name: '档案' }));
  await expect(page.getByText('患者姓名：王小明')).toBeVisible();

  await tap(page, page.getByRole('tab', { name: '首页' }));
  await tap(page, page.getByRole('button', { name: '设置' }));
  await expectRoute(page, '/setting');
  await tap(page, page.getByText('退出登录'));
  await expectRoute(page, '/login');
  // Marks where the first customer's own traffic ends: the later checks slice from this count, so
  // pictures fetched before the logout do not fail them.
  const loggedOutAt = faults.requests.length;

  // The second customer's report list is slow to come: meanwhile the tab must not show the first's.
  faults.fail({ path: '/api/report/list', fault: { kind: 'stall' } });
  await tap(page, page.getByText('密码登录', { exact: true }));
  await tapAndType(page, page.getByLabel('手机号').last(), SECOND);
  await tapAndType(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  await tap(page, page.getByLabel('同意协议').last());
  await tap(page, page.getByText('立即登录'));
  await expectRoute(page, '/home');
  await tap(page, page.getByRole('tab', { name: '档案' }));
  // The absence checks below mean something only once the list has been asked for and is hanging.
  // The fixed second after it gives leftovers time to appear, since a count of 0 passes at once.
  await expect.poll(() => faults.requests.slice(loggedOutAt)).toContain('POST /api/report/list');
  await page.waitForTimeout(1000);
  await expect(page.getByText('患者姓名：王小明')).toHaveCount(0);
  await expect(page.getByText('血常规')).toHaveCount(0);
  // Nor is any picture of the first customer's reports fetched once the session has gone.
  expect(faults.requests.slice(loggedOutAt).filter((request) => request.includes('/api/object/'))).toEqual(
    [],
  );
  faults.heal();
});
