/**
 * Where a downloaded installation package is kept, and its hand-over to the system installer.
 * Paths are absolute texts of the platform's own ("/data/user/0/…/files/update-1.3.0+20.apk").
 */

/** A package file being written. */
export interface PackageFileWriter {
  /**
   * Writes `bytes` at `offset`. Writes may be started before earlier ones have finished; they are
   * carried out one after another in the order they were started.
   */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /** Finishes the file after the last write; from then on it holds what was written. */
  close(): Promise<void>;
  /** Gives the file up after a failure; what it then holds is of no use. */
  abort(): Promise<void>;
}

export interface InstallApkArguments {
  /** Absolute path of the package file. */
  apkPath: string;
}

export interface UpdatePackageFiles {
  /** The app's storage folder for packages; undefined when the platform has none. */
  storageFolder(): Promise<string | undefined>;
  /**
   * Creates the file at `path` (and its folders), replacing earlier content: `length` bytes long
   * when a length is given, so that pieces can be written at their offsets, else empty.
   */
  create(path: string, length?: number): Promise<PackageFileWriter>;
  /** The file's bytes from start to end, a piece at a time; a piece may be reused for the next. */
  read(path: string): AsyncIterable<Uint8Array>;
  /**
   * Starts the system's package installation for the file ("installApk" with "apkPath"). Fails
   * when it cannot be started; what the installer then does is its own matter.
   */
  installApk(args: InstallApkArguments): Promise<void>;
}
