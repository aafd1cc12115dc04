import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The sample installation package the stand-in service offers: not an installable app but bytes
 * that are the same on every machine (a fixed xorshift sequence), so that its SHA-256 can be written
 * into the sample manifest and a download can be checked byte for byte. Made when first asked for
 * rather than kept in the repository.
 */
export const SAMPLE_PACKAGE_NAME = 'tovara-1.0.0+1.apk';
/** Three whole chunks of a ranged download and a part of a fourth. */
export const SAMPLE_PACKAGE_SIZE = 3 * 1_048_576 + 300_000;

const PIECE = 1_048_576;

/**
 * Writes `size` bytes of the sample sequence to `file` (with its folders), replacing it; answers
 * their SHA-256 in hexadecimal.
 */
export function writeSamplePackage(file: string, size: number): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Written beside the target and renamed, so a reader never sees a half-written package.
  const partial = `${file}.${process.pid}.part`;
  const fd = fs.openSync(partial, 'w');
  const digest = createHash('sha256');
  try {
    let state = 0x2545f491;
    const piece = Buffer.alloc(PIECE);
    for (let written = 0; written < size; written += PIECE) {
      const length = Math.min(PIECE, size - written);
      for (let index = 0; index < length; index += 4) {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        piece.writeInt32LE(state | 0, index);
      }
      fs.writeSync(fd, piece, 0, length);
      digest.update(piece.subarray(0, length));
    }
  } finally {
    fs.closeSync(fd);
  }
  fs.renameSync(partial, file);
  return digest.digest('hex');
}
