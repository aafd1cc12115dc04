/**
 * Update package download: a 64 MiB package from the stand-in service (in a process of its own,
 * so that its memory is not counted), every answer capped at the same speed per connection and
 * 20 ms added to every request. The ranged download (`downloadInChunks`, 10 workers of 1 MiB
 * chunks) is timed against one plain GET of the same package (`downloadWhole`, the app's
 * fallback), both with Node's fetch writing into real files, as the app's tests do. The
 * ranged time is the median of three runs (the machines are shared and noisy). The process's
 * resident memory is sampled every 5 ms during the ranged downloads, and its highest value is
 * compared with the highest sampled over half a second before them: after a warm-up download of
 * a 16 MiB package by all ten workers and a garbage collection, when nothing of a package is held.
 *
 * Not measured: a phone's network (its latency, jitter and shared bandwidth), Hermes and Expo's
 * fetch, the browser's origin private file system and Android's file writes, the SHA-256 check
 * after the download, and the service's own memory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { FakeHttp } from '@/platform/http/fake';
import { FakeUpdatePackageFiles } from '@/platform/updatePackage/fake';
import { downloadWhole } from '@/update/plainDownload';
import { downloadInChunks, type DownloadTools } from '@/update/rangedDownload';

import { writeSamplePackage } from '../server/store/samplePackage';
import { spawnStandInService } from '../server/testing/spawn';

const MIB = 1_048_576;
const PACKAGE_SIZE = 64 * MIB;
const BYTES_PER_SECOND = 4 * MIB;
const LATENCY_MS = 20;
const SAMPLE_EVERY_MS = 5;

const BASELINE_WINDOW_MS = 500;
const RANGED_ROUNDS = 3;

// One collection before the baseline, so that garbage of the warm-up does not count in it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The highest resident memory seen while `during` runs, sampled every SAMPLE_EVERY_MS. */
async function peakMemory(during: () => Promise<void>): Promise<number> {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage.rss());
  }, SAMPLE_EVERY_MS);
  try {
    await during();
  } finally {
    clearInterval(sampler);
  }
  return Math.max(peak, process.memoryUsage.rss());
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-bench-update-'));
  const packages = path.join(dataDir, 'app-version', 'packages');
  writeSamplePackage(path.join(packages, 'bench.apk'), PACKAGE_SIZE);
  writeSamplePackage(path.join(packages, 'warm-up.apk'), 16 * MIB);
  const service = await spawnStandInService({ dataDir });
  const files = new FakeUpdatePackageFiles();
  const tools: DownloadTools = { http: new FakeHttp(), files, signal: new AbortController().signal };
  const url = (name: string) => `${service.baseUrl}/app-version/packages/${name}`;
  const target = path.join(files.folder ?? os.tmpdir(), 'update-bench.apk');
  const noProgress = () => {};

  try {
    // Warm-up: the code compiled and the connection pool open before anything is measured.
    await downloadInChunks(url('warm-up.apk'), target, noProgress, tools);
    await downloadWhole(url('warm-up.apk'), target, noProgress, tools);
    await service.setPackageServing({ bytesPerSecond: BYTES_PER_SECOND, latencyMs: LATENCY_MS });

    // The baseline: the warmed-up process holding no package, idle for a moment after a collection.
    collectGarbage();
    const baseline = await peakMemory(() => delay(BASELINE_WINDOW_MS));
    const rangedTimes: number[] = [];
    let peak = 0;
    for (let round = 0; round < RANGED_ROUNDS; round += 1) {
      const roundPeak = await peakMemory(async () => {
        const rangedStart = performance.now();
        await downloadInChunks(url('bench.apk'), target, noProgress, tools);
        rangedTimes.push(performance.now() - rangedStart);
      });
      peak = Math.max(peak, roundPeak);
    }
    const rangedMs = [...rangedTimes].sort((a, b) => a - b)[RANGED_ROUNDS >> 1];
    if (fs.statSync(target).size !== PACKAGE_SIZE) throw new Error('ranged download has the wrong size');

    const plainStart = performance.now();
    await downloadWhole(url('bench.apk'), target, noProgress, tools);
    const plainMs = performance.now() - plainStart;
    if (fs.statSync(target).size !== PACKAGE_SIZE) throw new Error('plain download has the wrong size');

    const served = await service.setPackageServing({});
    const extraMib = (peak - baseline) / MIB;
    console.log(
      `64 MiB at ${BYTES_PER_SECOND / MIB} MiB/s per connection, +${LATENCY_MS} ms per request: ` +
        `ranged ${(rangedMs / 1000).toFixed(2)} s (median of ${RANGED_ROUNDS}, ${served.rangedRequests / RANGED_ROUNDS} ranges each), ` +
        `plain GET ${(plainMs / 1000).toFixed(2)} s`,
    );
    console.log(`plain GET time / ranged time: ${(plainMs / rangedMs).toFixed(2)} (target >= 7, limit 10)`);
    console.log(
      `peak memory during the ranged downloads - baseline: ${extraMib.toFixed(1)} MiB ` +
        `(baseline ${(baseline / MIB).toFixed(0)} MiB, peak ${(peak / MIB).toFixed(0)} MiB; target <= 12 MiB)`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (files.folder !== undefined) fs.rmSync(files.folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
