import { inOrder } from './inOrder';
import type { InstallApkArguments, PackageFileWriter, UpdatePackageFiles } from './types';

/** The folder of the origin's private file system that packages are kept in. */
const FOLDER = '/updates';
// After the download has been offered, the address of the file stays valid this long.
const OFFER_KEPT_MS = 60_000;

function segments(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (name === undefined) throw new Error(`不是文件路径: ${path}`);
  return { folders: parts, name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folders, name } = segments(path);
  let folder = await navigator.storage.getDirectory();
  for (const part of folders) folder = await folder.getDirectoryHandle(part, { create });
  return folder.getFileHandle(name, { create });
}

/**
 * A browser has no package installer. Packages go into the origin private file system, and the
 * hand-over offers the finished file to the customer as a download under the package's name.
 */
export class DeviceUpdatePackageFiles implements UpdatePackageFiles {
  async storageFolder(): Promise<string | undefined> {
    return typeof navigator !== 'undefined' && navigator.storage?.getDirectory !== undefined
      ? FOLDER
      : undefined;
  }

  async create(path: string, length?: number): Promise<PackageFileWriter> {
    const writable = await (await fileHandle(path, true)).createWritable();
    if (length !== undefined) await writable.truncate(length);
    const next = inOrder();
    return {
      write: (offset, bytes) =>
        // The bytes come from responses and the download's own buffers, never from shared memory.
        next(() =>
          writable.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> }),
        ),
      close: () => next(() => writable.close()),
      abort: () => next(() => writable.abort()),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const file = await (await fileHandle(path, false)).getFile();
    const reader = file.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  }

  async installApk({ apkPath }: InstallApkArguments): Promise<void> {
    const file = await (await fileHandle(apkPath, false)).getFile();
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = segments(apkPath).name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), OFFER_KEPT_MS);
  }
}
