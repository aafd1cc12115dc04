import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { expectNoSeriousAxeViolations } from './accessibility';
import { expect, expectRoute, test } from './fixtures';

// The browser build runs as 1.0.0+1; the service offers 1.1.0+2 as its sample package.
const SAMPLE_URL = '/app-version/packages/tovara-1.0.0+1.apk';
const SAMPLE_SHA256 = 'e95daad3c3689960d6285bcf76d517e4a135a999bca0f473292b0f4dd9d5d0cb';

const offer = [
  { code: '1.0.0+1', os: 'android', arch: [], url: SAMPLE_URL, changelog: [] },
  {
    code: '1.1.0+2',
    os: 'android',
    arch: [],
    url: SAMPLE_URL,
    sha256: SAMPLE_SHA256,
    changelog: ['语音通话更清晰', '报告解读支持多页'],
  },
];

test('the splash offers a newer version; the page downloads it with visible progress and offers the file', async ({
  page,
  service,
}) => {
  await service.publishManifest(offer);
  // Slow enough that the progress can be seen: four chunks at 512 KiB/s each.
  await service.setPackageServing({ bytesPerSecond: 512 * 1024 });
  await page.goto(service.origin);
  await expectRoute(page, '/version-update');
  await expect(page.getByText('版本更新', { exact: true })).toBeVisible();
  await expect(page.getByText('1.1.0+2')).toBeVisible();
  await expect(page.getByText('报告解读支持多页')).toBeVisible();

  await page.screenshot({ path: 'test-results/update-idle.png' });
  await expectNoSeriousAxeViolations(page);
  const offered = page.waitForEvent('download');
  await page.getByText('更新至最新版本').click();
  const progress = page.getByText(/^正在下载更新包 \d+ %$/);
  await expect(progress).toBeVisible();
  // Well under way, and the figure has moved off zero.
  await expect(page.getByText(/^正在下载更新包 [3-8]\d %$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/update-downloading.png' });
  await expectNoSeriousAxeViolations(page);

  const download = await offered;
  expect(download.suggestedFilename()).toBe('update-1.1.0+2.apk');
  const saved = await download.path();
  const digest = createHash('sha256')
    .update(await readFile(saved))
    .digest('hex');
  expect(digest).toBe(SAMPLE_SHA256);
  await expect(page.getByText('正在安装更新包')).toBeVisible();
  const served = await service.setPackageServing({});
  expect(served.rangedRequests).toBe(4);
});

test('skipping the offered version leads on to the consent and the sign-in', async ({ page, service }) => {
  await service.publishManifest(offer);
  await page.goto(service.origin);
  await expectRoute(page, '/version-update');
  await page.getByText('跳过当前版本').click();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expectRoute(page, '/login');
  // The skipped version stays silent on the next start.
  await page.reload();
  await expectRoute(page, '/login');
});

test('a version no longer supported offers no skipping', async ({ page, service }) => {
  await service.publishManifest(offer.slice(1));
  await page.goto(service.origin);
  await expectRoute(page, '/version-update');
  await expect(page.getByText('当前版本已经不再被官方支持, 请更新至最新版')).toBeVisible();
  await expect(page.getByText('跳过当前版本')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page);
});
