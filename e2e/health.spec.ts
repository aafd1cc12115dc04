import type { Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, expectRoute, test } from './fixtures';
import { drawnCentre, tap } from './person';

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

const PHONE = '13900000015';
const HOUR = 60 * 60 * 1000;

interface StoredSample {
  type: string;
  value: unknown;
  unit: string;
  startTime: string;
  endTime: string;
}

function sample(type: string, value: unknown, unit: string, at: Date): StoredSample {
  return { type, value, unit, startTime: at.toISOString(), endTime: at.toISOString() };
}

/** Signs the customer in through the service and leaves the session and the health store in the page. */
async function prepare(
  page: Page,
  service: Service,
  store: { grantsAccess?: boolean; samples?: StoredSample[] },
  seed: Record<string, unknown> = {},
): Promise<void> {
  const { token } = await service.seed({ phone: PHONE, signIn: true, ...seed });
  await page.addInitScript(
    ([stored, contents]) => {
      window.localStorage.setItem('hasSeenPrivacyPolicy', 'true');
      window.localStorage.setItem('TOKEN', stored ?? '');
      window.localStorage.setItem('tovara.healthStore', contents);
    },
    [token, JSON.stringify(store)] as const,
  );
}

/** Drags the content down from `label` with the pointer, as a person pulls a list to reload it. */
async function pullDown(page: Page, label: string): Promise<void> {
  const { x, y } = await drawnCentre(page.getByText(label, { exact: true }));
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 10);
  await page.mouse.up();
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openDataTab(page: Page): Promise<void> {
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '数据' }).click();
  await expect(page.getByText('身体指标')).toBeVisible();
}

test('the sync copies the health store to the service and the data tab shows it after a pull', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const at = new Date(Date.now() - 2 * HOUR);
  at.setSeconds(0, 0);
  await prepare(
    page,
    service,
    {
      samples: [
        sample('height', 1.755, 'm', at),
        sample('weight', 60, 'kg', at),
        sample('heartRate', 72.9, 'bpm', at),
        sample('bloodOxygen', 0.98, 'fraction', at),
        sample('systolicBloodPressure', 120, 'mmHg', at),
        sample('diastolicBloodPressure', 80, 'mmHg', at),
        sample('bloodGlucose', 100, 'mg/dL', at),
      ],
    },
    { exercise: { steps: 4321, energy: 123.9, distance: 3456 } },
  );
  await page.goto(service.origin);
  await openDataTab(page);
  await expect(page.getByText('-- 次/分')).toBeVisible();
  await expect(page.getByText('-- kg')).toBeVisible();

  const sync = await page.context().newPage();
  await sync.goto(`${service.origin}/sync`);
  await expectRoute(sync, '/sync');
  await expect(sync.getByText('正在检查数据权限')).toBeVisible();
  await expect(sync.getByText('同步心率数据')).toBeVisible({ timeout: 15_000 });
  await sync.screenshot({ path: 'test-results/health-sync-page.png' });
  await expectNoSeriousAxeViolations(sync);
  await expect(sync.getByText('数据同步完成')).toBeVisible({ timeout: 15_000 });
  await sync.close();

  await page.bringToFront();
  await pullDown(page, '运动记录');
  await expect(page.getByText('72 次/分')).toBeVisible();
  await expect(page.getByText('98.0%')).toBeVisible();
  await expect(page.getByText('120/80 mmHg')).toBeVisible();
  await expect(page.getByText('5.55 mmol/L')).toBeVisible();
  await expect(page.getByText('175 cm')).toBeVisible();
  await expect(page.getByText('60.0 kg')).toBeVisible();
  await expect(page.getByText('4321', { exact: true })).toBeVisible();
  await expect(page.getByText('123', { exact: true })).toBeVisible();
  await expect(page.getByText('3.46', { exact: true })).toBeVisible();
  // The page shows local time, which is the browser's (Asia/Shanghai), not this runner's.
  const cardDate = await page.evaluate((iso) => {
    const local = new Date(iso);
    const pad = (value: number) => String(value).padStart(2, '0');
    return `${local.getMonth() + 1}月${pad(local.getDate())}日 ${pad(local.getHours())}:${pad(local.getMinutes())}`;
  }, at.toISOString());
  await expect(page.getByText(cardDate)).toHaveCount(6);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/health-data-tab.png', fullPage: true });
  await expectNoSeriousAxeViolations(page);
});

test('a refused health store warns, says so and sends nothing; granted, 重试 syncs', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  const at = new Date(Date.now() - 2 * HOUR);
  await prepare(page, service, { grantsAccess: false, samples: [sample('height', 1.8, 'm', at)] });
  await page.goto(`${service.origin}/sync`);
  await expect(page.getByText('请前往健康App授予权限')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('未获得健康数据读取权限，授权后请重试', { exact: true })).toBeVisible();
  await expect(page.getByText('正在检查数据权限')).toHaveCount(0);
  await page.waitForTimeout(2000);
  await expect(page.getByText('开始数据同步')).toHaveCount(0);

  // The person grants the access in the health app and comes back.
  await page.evaluate(
    (contents) => window.localStorage.setItem('tovara.healthStore', contents),
    JSON.stringify({ grantsAccess: true, samples: [sample('height', 1.8, 'm', at)] }),
  );
  await tap(page, page.getByRole('button', { name: '重试' }));
  await expect(page.getByText('开始数据同步')).toBeVisible();
  await expect(page.getByText('数据同步完成')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
});

test('an upload that gets no answer says the sync failed; after the network returns, 重试 sends it and completes', async ({
  page,
  service,
  faults,
}) => {
  test.setTimeout(90_000);
  const at = new Date(Date.now() - 2 * HOUR);
  at.setSeconds(0, 0);
  await prepare(page, service, {
    samples: [sample('weight', 60, 'kg', at), sample('heartRate', 72, 'bpm', at)],
  });
  const upload = '/api/indicator/heart-rate/upsert';
  faults.fail({ path: upload, fault: { kind: 'refuse' } });
  await page.goto(`${faults.origin}/sync`);
  await expectRoute(page, '/sync');

  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('心率数据同步失败，请重试', { exact: true })).toBeVisible();
  await expect(page.getByText('同步心率数据', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/health-sync-failed.png' });
  await expectNoSeriousAxeViolations(page);
  await page.waitForTimeout(1000);
  await expect(page.getByText('同步血氧数据')).toHaveCount(0);

  faults.heal();
  const healedAt = faults.requests.length;
  await tap(page, page.getByRole('button', { name: '重试' }));
  await expect(page.getByText('正在检查数据权限')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await expect(page.getByText('数据同步完成')).toBeVisible({ timeout: 15_000 });
  // The new run sends the heart rate once (the browser itself tries a dropped request again, so
  // the failed run may have sent it more than once).
  expect(faults.requests.slice(healedAt).filter((request) => request === `POST ${upload}`)).toHaveLength(1);

  // The readings the failed run could not send are on the data tab now.
  await tap(page, page.getByLabel('返回'));
  await openDataTab(page);
  await pullDown(page, '运动记录');
  await expect(page.getByText('72 次/分')).toBeVisible();
  await expect(page.getByText('60.0 kg')).toBeVisible();
});

test('the Huawei badge opens the authorisation page; once confirmed it turns into the green check', async ({
  page,
  service,
}) => {
  await prepare(page, service, {});
  await page.goto(service.origin);
  await openDataTab(page);
  const popup = page.waitForEvent('popup');
  // Before and after, a screen reader says two things: a button to press, then a ticked box.
  await expect(page.getByRole('checkbox', { name: '华为健康授权' })).toHaveCount(0);
  await page.getByRole('button', { name: '华为健康授权' }).click();
  // A headless browser keeps every tab visible; the tab is hidden and shown again as a phone
  // would send the app to the background and bring it back.
  await setVisibility(page, 'hidden');
  const authorisation = await popup;
  await authorisation.getByRole('button', { name: '同意授权' }).click();
  await expect(authorisation.getByText('授权成功，请返回 Tovara 应用。')).toBeVisible();
  await authorisation.close();
  await page.bringToFront();
  await setVisibility(page, 'visible');
  const badge = page.getByRole('checkbox', { name: '华为健康授权' });
  await expect(badge).toBeChecked();
  await expect(badge).toBeDisabled();
  await expect(page.getByRole('button', { name: '华为健康授权' })).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'the data tab with the platform authorised');
});
