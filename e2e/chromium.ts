import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { LaunchOptions } from '@playwright/test';

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH when set, else the one on PATH. Browsers are
 * never downloaded; in CI a missing Chromium fails the run.
 */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not under this name; try the next one
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

/** Switches that keep Chromium from reaching out to the network at start. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium with a fake microphone that plays `speechFile` (a WAV file) in a loop, and with sound
 * allowed before the page has been tapped. The browser's permission still has to be granted; with
 * `answerPrompts` false the browser's own question is not answered yes, so a microphone the test
 * has not granted is refused.
 */
export function withFakeMicrophone(speechFile: string, answerPrompts = true): LaunchOptions {
  return {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      ...(answerPrompts ? ['--use-fake-ui-for-media-stream'] : []),
      `--use-file-for-fake-audio-capture=${speechFile}`,
      '--autoplay-policy=no-user-gesture-required',
    ],
  };
}
