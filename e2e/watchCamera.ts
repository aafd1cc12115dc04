import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { findChromium } from './chromium';
import { expectRoute, type test } from './fixtures';

export type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

/**
 * Chromium's fake camera showing one of the watch codes made by scripts/makeWatchCodeVideos.ts.
 * Launch options apply to a whole file, so each code has a file of its own.
 */
export function cameraShowing(code: 'bind' | 'calibration') {
  return {
    permissions: ['camera'],
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${join(__dirname, 'media', `watch-${code}.y4m`)}`,
      ],
    },
  };
}

/** Opens the app (at `origin`, the service's own by default) signed in, on the data tab, where the watch button is. */
export async function openDataTab(
  page: Page,
  service: Service,
  phone: string,
  origin: string = service.origin,
): Promise<void> {
  const { token } = await service.seed({ phone, signIn: true });
  await page.addInitScript((stored) => {
    window.localStorage.setItem('hasSeenPrivacyPolicy', 'true');
    window.localStorage.setItem('TOKEN', stored ?? '');
  }, token);
  await page.goto(origin);
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '数据' }).click();
}

/** The colour of the watch button's icon. */
export function watchColour(page: Page): Promise<string> {
  return page
    .getByRole('button', { name: '手表' })
    .evaluate((button) => getComputedStyle(button.querySelector('div') ?? button).color);
}
