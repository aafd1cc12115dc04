import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, expectRoute, test } from './fixtures';
import { cameraShowing, openDataTab } from './watchCamera';

test.use(cameraShowing('calibration'));

test('the calibration code leads to the form, then the progress lines and the success screen', async ({
  page,
  service,
}) => {
  await service.setCalibration({ outcome: 'completed', stepMs: 900 });
  await openDataTab(page, service, '13900000017');
  await page.getByRole('button', { name: '手表' }).click();

  await expectRoute(page, '/calibration');
  await expect(page.getByText('血压适配', { exact: true })).toBeVisible();
  await page.getByLabel('收缩压 (mmHg)').click();
  await page.keyboard.type('251');
  await page.getByLabel('舒张压 (mmHg)').click();
  await page.keyboard.type('80');
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('该字段必须小于等于 250。')).toBeVisible();
  await expect(page.getByText('该字段不能为空。')).toBeVisible();
  await expect(page.getByLabel('收缩压 (mmHg)')).toBeFocused();
  await page.screenshot({ path: 'test-results/devices-calibration-form.png' });
  await expectNoSeriousAxeViolations(page);

  await page.keyboard.press('Control+A');
  await page.keyboard.type('128');
  await page.getByLabel('心率 (次/分钟)').click();
  await page.keyboard.type('72');
  await page.getByText('保存', { exact: true }).click();

  await expect(page.getByText('已读取血压计测量结果')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/devices-calibration-progress.png' });
  await expect(page.getByText('正在计算适配参数')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('血压适配成功')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByLabel('适配成功')).toBeVisible();
  await page.screenshot({ path: 'test-results/devices-calibration-success.png' });
  await expectNoSeriousAxeViolations(page);

  await page.getByText('返回', { exact: true }).click();
  await expectRoute(page, '/home');
});
