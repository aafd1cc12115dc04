import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Exports the app as a release build (`expo export`) into `dir`. */
export function exportBuild(platform: 'web' | 'android', dir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
    cwd: join(__dirname, '..', '..'),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed:\n${result.stderr}`);
}
