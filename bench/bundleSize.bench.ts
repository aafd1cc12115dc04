/**
 * Bundle size: exports the web and Android builds as release builds (`expo export`) and prints
 * what a first visit to the web app downloads (the scripts index.html names, gzip-compressed as a
 * server sends them) and the size of the Android Hermes bytecode, beside the figures of the build
 * before MathJax and highlight.js were fetched on first use, the Material theme computed when the
 * project is built and zod's translations left out (measured the same way on the earlier main).
 * Fetched on first use are, besides MathJax ("texToSvg") and highlight.js, the three documents,
 * the scan page's camera ("CameraScannerView") with its barcode decoder (the file named "index",
 * after the decoder package's entry) and the report chart's card with its curve library
 * ("TrendChartCard").
 *
 * Not measured: the time to download or parse either bundle, fonts and pictures (loaded apart from
 * the scripts), brotli (which servers may prefer to gzip), and the Android APK around the bytecode.
 * On Android a dynamic import stays in the one bytecode file, so only what was removed shows there.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportBuild } from './support/exportBuild';

const BEFORE_WEB_GZIP = 1_324_749;
const BEFORE_WEB_RAW = 4_704_549;
const BEFORE_ANDROID_BYTECODE = 6_845_492;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) => join(dir, name));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

const work = mkdtempSync(join(tmpdir(), 'tovara-bundle-'));
try {
  const web = join(work, 'web');
  exportBuild('web', web);
  const html = readFileSync(join(web, 'index.html'), 'utf8');
  const firstLoad = [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => match[1]);
  if (firstLoad.length === 0) throw new Error('index.html names no script');
  const allScripts = filesUnder(web).filter((file) => file.endsWith('.js'));
  const sizes = (files: string[]) =>
    files.reduce(
      (sum, file) => {
        const bytes = readFileSync(file);
        return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes).length };
      },
      { raw: 0, gzip: 0 },
    );
  const first = sizes(firstLoad.map((file) => join(web, file)));
  const later = allScripts.filter((file) => !firstLoad.some((name) => file.endsWith(name)));
  const laterNames = later.map((file) => `${file.split('/').pop()!.split('-')[0]} ${kb(sizes([file]).gzip)}`);

  const android = join(work, 'android');
  exportBuild('android', android);
  const bytecode = filesUnder(android)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);

  const target = BEFORE_WEB_GZIP / 2;
  console.log(
    `web first load (gzip): ${kb(first.gzip)} (${kb(first.raw)} raw), before ${kb(BEFORE_WEB_GZIP)} ` +
      `(${kb(BEFORE_WEB_RAW)} raw), ratio ${(first.gzip / BEFORE_WEB_GZIP).toFixed(2)}× (target ≤ 0.50×, ` +
      `${kb(target)}) ${first.gzip <= target ? 'met' : 'NOT met'}; fetched on first use: ${laterNames.join(', ')}`,
  );
  console.log(
    `Android Hermes bytecode: ${kb(bytecode)}, before ${kb(BEFORE_ANDROID_BYTECODE)}, ratio ` +
      `${(bytecode / BEFORE_ANDROID_BYTECODE).toFixed(2)}×`,
  );
} finally {
  rmSync(work, { recursive: true, force: true });
}
