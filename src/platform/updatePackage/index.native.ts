import { File, FileMode, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { inOrder } from './inOrder';
import type { InstallApkArguments, PackageFileWriter, UpdatePackageFiles } from './types';

const READ_PIECE = 1_048_576;
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file behind the content address.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const APK_TYPE = 'application/vnd.android.package-archive';

function fileAt(path: string): File {
  return new File(`file://${path}`);
}

/**
 * Packages go into the app's own files folder, the one expo-file-system names and shares through
 * its content provider, so that the system installer can be given a content address of the file
 * with read permission. (Android wants a content address since version 7; the app holds
 * REQUEST_INSTALL_PACKAGES, and the system asks the customer to allow installs from the app the
 * first time.)
 */
export class DeviceUpdatePackageFiles implements UpdatePackageFiles {
  async storageFolder(): Promise<string | undefined> {
    const uri = Paths.document.uri;
    return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)).replace(/\/+$/, '') : undefined;
  }

  async create(path: string, length?: number): Promise<PackageFileWriter> {
    const file = fileAt(path);
    const folder = file.parentDirectory;
    if (!folder.exists) folder.create({ intermediates: true });
    file.create({ overwrite: true });
    const handle = file.open(FileMode.ReadWrite);
    // A byte written at the last offset gives the file its whole length at once.
    if (length !== undefined && length > 0) {
      handle.offset = length - 1;
      handle.writeBytes(new Uint8Array(1));
    }
    const next = inOrder();
    return {
      write: (offset, bytes) =>
        next(async () => {
          handle.offset = offset;
          handle.writeBytes(bytes);
        }),
      close: () => next(async () => handle.close()),
      abort: () => next(async () => handle.close()),
    };
  }

  async *read(path: string): AsyncIterable<Uint8Array> {
    const handle = fileAt(path).open(FileMode.ReadOnly);
    try {
      for (;;) {
        const piece = handle.readBytes(READ_PIECE);
        if (piece.length === 0) return;
        yield piece;
      }
    } finally {
      handle.close();
    }
  }

  async installApk({ apkPath }: InstallApkArguments): Promise<void> {
    await startActivityAsync('android.intent.action.VIEW', {
      data: fileAt(apkPath).contentUri,
      type: APK_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  }
}
