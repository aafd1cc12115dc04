import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, expectRoute, test } from './fixtures';
import { cameraShowing, openDataTab, watchColour } from './watchCamera';

test.use(cameraShowing('bind'));

test('scanning the watch code binds the watch and the watch button turns green', async ({
  page,
  service,
}) => {
  await openDataTab(page, service, '13900000016');
  await expect.poll(() => watchColour(page)).toBe('rgb(128, 133, 143)');
  await page.getByRole('button', { name: '手表' }).click();
  await expectRoute(page, '/scan');
  await expect(page.getByText('扫码绑定设备')).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-scan-page.png' });
  await expectNoSeriousAxeViolations(page);

  await expectRoute(page, '/home');
  await expect.poll(() => watchColour(page), { timeout: 15_000 }).toBe('rgb(56, 142, 60)');
  await page.screenshot({ path: 'test-results/devices-watch-bound.png' });

  await page.getByRole('button', { name: '手表' }).click();
  await expect(page.getByText('您确定要解绑手表吗?')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect.poll(() => watchColour(page)).toBe('rgb(128, 133, 143)');
});

test('a code the service refuses is sent once, not again while the camera still sees it', async ({
  page,
  service,
  faults,
}) => {
  // Another account holds the watch of the code the camera shows.
  const { token } = await service.seed({ phone: '13900000017', signIn: true });
  const bound = await fetch(`${service.baseUrl}/customer/bind`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', TOKEN: token ?? '' },
    body: JSON.stringify({ brand: 'HF', action: 'bind', imei: '860123456789012' }),
  });
  expect(((await bound.json()) as { success: boolean }).success).toBe(true);

  await openDataTab(page, service, '13900000018', faults.origin);
  await page.getByRole('button', { name: '手表' }).click();
  await expectRoute(page, '/scan');
  await expect(page.getByText('该设备已被其他账号绑定').first()).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(4000);
  expect(faults.requests.filter((request) => request === 'POST /api/customer/bind')).toHaveLength(1);
  await expectRoute(page, '/scan');
});
