import { log } from '@/core/log';
import type { VersionEntry } from '@/api/records';

import { checkPackageAddress } from './packageAddress';
import { checkSha256 } from './packageDigest';
import { downloadWhole } from './plainDownload';
import { downloadInChunks, type DownloadTools, type ProgressFunction } from './rangedDownload';

export interface PackageDownload extends DownloadTools {
  /** The service base URL: package addresses on its origin are trusted like https ones. */
  serviceBaseUrl: string;
  /** Told the file's path once the download begins. */
  onStart(path: string): void;
  onProgress: ProgressFunction;
}

/** "update-1.3.0+20.apk" in the storage folder. */
export function packagePath(folder: string, code: string): string {
  return `${folder.replace(/\/+$/, '')}/update-${code}.apk`;
}

/**
 * Downloads the entry's package into the storage folder and answers its path: ranged first, and
 * when that fails for any reason, once more with a plain GET. With a "sha256" member the finished
 * file must match it. An address that is neither https nor on the service's origin fails before
 * any request.
 */
export async function downloadPackage(entry: VersionEntry, download: PackageDownload): Promise<string> {
  checkPackageAddress(entry.url, download.serviceBaseUrl);
  const folder = await download.files.storageFolder();
  if (folder === undefined) throw new Error('没有可存放更新包的目录');
  const path = packagePath(folder, entry.code);
  download.onStart(path);
  try {
    await downloadInChunks(entry.url, path, download.onProgress, download);
  } catch (error) {
    if (download.signal.aborted) throw error;
    log('分块下载失败, 改为整体下载: ', error);
    await downloadWhole(entry.url, path, download.onProgress, download);
  }
  if (entry.sha256 !== undefined) await checkSha256(download.files, path, entry.sha256);
  return path;
}
