import { join } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { spawnStandInService } from '../server/testing/spawn';

type StandInService = Awaited<ReturnType<typeof spawnStandInService>>;

export const test = base.extend<{ service: StandInService; app: Page }>({
  // Every test gets its own service on a free port with an empty store, serving the browser build.
  service: async ({}, use) => {
    const service = await spawnStandInService({ staticDir: join(__dirname, '..', 'dist') });
    await use(service);
    await service.stop();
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

export { expect };
