import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { UpdatePackageFiles } from '@/platform/updatePackage/types';

/**
 * The SHA-256 of a stored file in lower-case hexadecimal, read a piece at a time so that a large
 * package is never held in memory whole (neither the browser's nor Android's own digests can be
 * fed in pieces).
 */
export async function fileSha256(files: UpdatePackageFiles, path: string): Promise<string> {
  const digest = sha256.create();
  for await (const piece of files.read(path)) digest.update(piece);
  return bytesToHex(digest.digest());
}

/** Fails unless the file's SHA-256 is `expected` (hexadecimal, either case). */
export async function checkSha256(files: UpdatePackageFiles, path: string, expected: string): Promise<void> {
  const actual = await fileSha256(files, path);
  if (actual !== expected.trim().toLowerCase()) throw new Error(`更新包校验失败: SHA-256 为 ${actual}`);
}
