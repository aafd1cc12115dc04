/*
 * Opens the app directly at an inner address and checks which pages come first and that closing
 * the page leads home. Consent, login or an offered update may stand before the requested page.
 * For the sync address a watcher records whether its status line showed too early; it must be
 * installed before the page is opened, because init scripts act on documents loaded afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, expectRoute, openStarted, test } from './fixtures';
import { tap, tapAndType } from './person';

const PHONE = '13900000021';
const PASSWORD = 'Secret-123';

/** Records, from the page's first script on, whether the sync's first status line ever showed. */
async function watchForSyncStatus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { shown: false };
    (window as unknown as { syncStatusSeen: typeof seen }).syncStatusSeen = seen;
    // Watching every change catches a line that shows briefly and goes again, which a check at the
    // end would miss. The body may not exist yet when the first changes arrive.
    new MutationObserver(() => {
      if (document.body?.innerText.includes('正在检查数据权限')) seen.shown = true;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Needs `watchForSyncStatus` to have run before the page loaded; otherwise there is no record to
 * read and the call throws.
 */
function syncStatusSeen(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { syncStatusSeen: { shown: boolean } }).syncStatusSeen.shown,
  );
}

async function passwordLogin(page: Page): Promise<void> {
  await tap(page, page.getByText('密码登录', { exact: true }));
  await expectRoute(page, '/passwordLogin');
  // Takes the last match, since a page underneath may hold a field with the same label.
  await tapAndType(page, page.getByLabel('手机号').last(), PHONE);
  await tapAndType(page, page.getByLabel('密码', { exact: true }), PASSWORD);
  await tap(page, page.getByLabel('同意协议').last());
  await tap(page, page.getByText('立即登录'));
}

test('"/sync" before consent and signed out: consent, then the login, then the sync over the home page', async ({
  page,
  service,
}) => {
  // Creates the account without a session, so the login has to be gone through.
  await service.seed({ phone: PHONE, password: PASSWORD });
  await page.addInitScript(() =>
    window.localStorage.setItem('tovara.healthStore', JSON.stringify({ grantsAccess: true, samples: [] })),
  );
  await watchForSyncStatus(page);
  await page.goto(`${service.origin}/sync`);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await expectRoute(page, '/splash');
  await tap(page, page.getByRole('button', { name: '同意并继续' }));
  await expectRoute(page, '/login');
  // Read before the login, as the sync may rightly show its status afterwards.
  expect(await syncStatusSeen(page)).toBe(false);

  await passwordLogin(page);
  await expectRoute(page, '/sync');
  await expect(page.getByText('数据同步完成')).toBeVisible({ timeout: 15_000 });
  await tap(page, page.getByRole('button', { name: '返回' }));
  await expectRoute(page, '/home');
  // A single route left means no login page remains under home.
  await expect(page.locator('[data-route]')).toHaveCount(1);
});

test('"/reportChart" signed in opens over the home page, and its back arrow leads home', async ({
  page,
  service,
}) => {
  const { token } = await service.seed({ phone: PHONE, signIn: true });
  await openStarted(page, `${service.origin}/reportChart`, token);
  await expectRoute(page, '/reportChart');
  await expect(page.getByText('白细胞计数')).toBeVisible();
  await tap(page, page.getByRole('button', { name: '返回' }));
  await expectRoute(page, '/home');
});

test('"/sync" with a newer version offered goes to the update page first', async ({ page, service }) => {
  const { token } = await service.seed({ phone: PHONE, signIn: true });
  // The second entry is the newer version on offer. Both name the same package, as the test stops
  // at the update page.
  await service.publishManifest([
    {
      code: '1.0.0+1',
      os: 'android',
      arch: [],
      url: '/app-version/packages/tovara-1.0.0+1.apk',
      changelog: [],
    },
    {
      code: '1.1.0+2',
      os: 'android',
      arch: [],
      url: '/app-version/packages/tovara-1.0.0+1.apk',
      changelog: [],
    },
  ]);
  await watchForSyncStatus(page);
  await openStarted(page, `${service.origin}/sync`, token);
  await expectRoute(page, '/version-update');
  // Gives a sync started behind the update page time to show itself before the record is read.
  await page.waitForTimeout(1000);
  expect(await syncStatusSeen(page)).toBe(false);
});
