import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { spawnStandInService } from '../server/testing/spawn';

import { startFaultProxy, type FaultProxy } from './faultProxy';

export type StandInService = Awaited<ReturnType<typeof spawnStandInService>>;

export const test = base.extend<{ service: StandInService; app: Page; faults: FaultProxy }>({
  // The service sends the page a content security policy; whatever the app loads or runs that the
  // policy refuses fails the test, so the policy and the app cannot drift apart unnoticed.
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
        refused.push(message.text());
      }
    });
    await use(page);
    expect(refused, 'what the content security policy refused').toEqual([]);
  },
  // Every test gets its own service on a free port with an empty store, serving the browser build.
  service: async ({}, use) => {
    const service = await spawnStandInService({ staticDir: join(__dirname, '..', 'dist') });
    await use(service);
    await service.stop();
  },
  // A fault proxy in front of the service, for tests of a network that fails: open the app at
  // `faults.origin` and name the requests to fail.
  faults: async ({ service }, use) => {
    const proxy = await startFaultProxy(service.origin);
    await use(proxy);
    await proxy.close();
  },
  app: async ({ page, service }, use) => {
    await page.goto(service.origin);
    await use(page);
  },
});

/** Waits until the app shows the route on top of its stack. */
export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(1);
}

/** Opens the app with consent already given and, when given, a stored session token. */
export async function openStarted(page: Page, origin: string, token?: string | null): Promise<void> {
  await page.addInitScript((stored) => {
    window.localStorage.setItem('hasSeenPrivacyPolicy', 'true');
    if (typeof stored === 'string') window.localStorage.setItem('TOKEN', stored);
  }, token);
  await page.goto(origin);
}

/** The same, with answers arriving piece by piece, `pacingMs` apart. */
function pacedAt(pacingMs: number) {
  return test.extend<{ service: StandInService }>({
    service: async ({}, use) => {
      const service = await spawnStandInService({
        staticDir: join(__dirname, '..', 'dist'),
        env: { TOVARA_REPLY_PACING_MS: String(pacingMs) },
      });
      await use(service);
      await service.stop();
    },
  });
}

/** Answers arriving at a pace a person could watch. */
export const pacedTest = pacedAt(60);
/** Slower: a long answer streams for a quarter of a minute, long enough to scroll around in. */
export const slowlyPacedTest = pacedAt(150);

/** Opens the app signed in as `phone`: the session comes from the service, not the login pages. */
export async function openSignedIn(page: Page, service: StandInService, phone: string): Promise<void> {
  const { token } = await service.seed({ phone, signIn: true });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
}

/** Uploads the sample report page for a customer straight to the service, as the chat would. */
export async function uploadReportPage(
  service: StandInService,
  token: string | null | undefined,
): Promise<void> {
  const form = new FormData();
  const picture = await readFile(join(__dirname, 'fixtures', 'report.png'));
  form.append('file', new Blob([picture], { type: 'image/png' }), 'report.png');
  const uploaded = await fetch(`${service.baseUrl}/chat/add-report`, {
    method: 'POST',
    headers: { TOKEN: token ?? '' },
    body: form,
  });
  expect(((await uploaded.json()) as { success: boolean }).success).toBe(true);
}

export { expect };
