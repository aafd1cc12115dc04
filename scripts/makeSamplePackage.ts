/**
 * Writes a sample installation package: `npm run sample-package -- FILE [SIZE_IN_BYTES]`. The
 * stand-in service makes its own sample when first asked for it; this makes one of any size, for
 * publishing under `<data dir>/app-version/packages/` beside a manifest of one's own, and prints
 * the SHA-256 for the manifest's "sha256" member.
 */
import { SAMPLE_PACKAGE_SIZE, writeSamplePackage } from '../server/store/samplePackage';

const [file, sizeText] = process.argv.slice(2);
const size = sizeText === undefined ? SAMPLE_PACKAGE_SIZE : Number(sizeText);
if (file === undefined || !Number.isSafeInteger(size) || size < 0) {
  console.error('用法: npm run sample-package -- 文件 [字节数]');
  process.exit(2);
}
console.log(`${file}: ${size} 字节, sha256 ${writeSamplePackage(file, size)}`);
