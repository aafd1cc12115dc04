import { mkdirSync, mkdtempSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { inOrder } from './inOrder';
import type { InstallApkArguments, PackageFileWriter, UpdatePackageFiles } from './types';

const READ_PIECE = 1_048_576;

/**
 * Real files in a fresh temporary folder of the test process, so that tests (and the download
 * benchmark) check what was actually written; hand-overs are recorded instead of installed.
 */
export class FakeUpdatePackageFiles implements UpdatePackageFiles {
  /** Undefined stands for a platform without a storage folder. */
  folder: string | undefined = mkdtempSync(join(tmpdir(), 'tovara-update-'));
  readonly installed: InstallApkArguments[] = [];
  /** When set, the hand-over fails with this error. */
  installError: Error | undefined;

  async storageFolder(): Promise<string | undefined> {
    return this.folder;
  }

  async create(path: string, length?: number): Promise<PackageFileWriter> {
    mkdirSync(dirname(path), { recursive: true });
    const handle = await open(path, 'w+');
    if (length !== undefined) await handle.truncate(length);
    const next = inOrder();
    return {
      write: (offset, bytes) =>
        next(async () => {
          await handle.write(bytes, 0, bytes.length, offset);
        }),
      close: () => next(() => handle.close()),
      abort: () => next(() => handle.close()),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const handle = await open(path, 'r');
    try {
      const piece = new Uint8Array(READ_PIECE);
      for (;;) {
        const { bytesRead } = await handle.read(piece, 0, READ_PIECE);
        if (bytesRead === 0) return;
        yield piece.subarray(0, bytesRead);
      }
    } finally {
      await handle.close();
    }
  }

  async installApk(args: InstallApkArguments): Promise<void> {
    if (this.installError) throw this.installError;
    this.installed.push(args);
  }
}
