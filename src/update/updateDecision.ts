import { compareVersions, isNewer } from './version';

/** The members of a manifest entry that decide whether it fits this device and is newer. */
export interface ListedVersion {
  code: string;
  os: string;
  /** Empty means every architecture. */
  arch: readonly string[];
}

export interface UpdateDecision<E extends ListedVersion> {
  /** The fitting versions newer than the running one, newest first. */
  candidates: E[];
  /** The running version is the code of a fitting entry. */
  currentListed: boolean;
  /** The update page must be shown. */
  hasUpdate: boolean;
}

export interface RunningApp {
  os: string;
  arch: string;
  /** Version and build number, as in 1.2.0+15. */
  version: string;
  /** The version the user chose to skip, if any. */
  skippedVersion: string | undefined;
}

/** The operating system this app updates itself for. */
export const UPDATE_OS = 'android';

/** The family of each machine name that `uname -m` prints, as the update manifest knows them. */
const FAMILY_OF_MACHINE: Readonly<Record<string, string>> = {
  arm: 'ARM',
  arm64: 'ARM64',
  aarch64_be: 'ARM64',
  aarch64: 'ARM64',
  armv7l: 'ARM',
  armv8b: 'ARM64',
  armv8l: 'ARM64',
  ia64: 'IA64',
  mips: 'MIPS',
  mips64: 'MIPS',
  i386: 'X86',
  i686: 'X86',
  x86_64: 'X86_64',
};

/** The manifest's architecture name for a machine name: "aarch64" → "arm64", "armv7l" → "arm". */
export function architectureOf(machineName: string): string {
  if (machineName.includes('arm64')) return 'arm64';
  if (machineName.includes('AMD64')) return 'x86_64';
  return Object.hasOwn(FAMILY_OF_MACHINE, machineName)
    ? FAMILY_OF_MACHINE[machineName].toLowerCase()
    : 'unknown';
}

/**
 * Orders entries newest first. Entries of the same version compare as equal, so that the sort
 * keeps them in manifest order; a comparison that never answers "equal" breaks the sort's
 * contract, and the order it then gives depends on the engine.
 */
export function newestFirst(a: ListedVersion, b: ListedVersion): number {
  return compareVersions(b.code, a.code);
}

/**
 * What the manifest offers the running app. A skipped version silences the offer only while the
 * running version is still listed; once it is not, the newest candidate is offered whatever was
 * skipped. Fails as a whole when a version text cannot be compared.
 */
export function decideUpdate<E extends ListedVersion>(
  entries: readonly E[],
  app: RunningApp,
): UpdateDecision<E> {
  const fitting = entries.filter(
    (entry) => entry.os === app.os && (entry.arch.length === 0 || entry.arch.includes(app.arch)),
  );
  const currentListed = fitting.some((entry) => entry.code === app.version);
  const candidates = fitting.filter((entry) => isNewer(entry.code, app.version)).sort(newestFirst);
  const newest = candidates[0];
  const hasUpdate = newest !== undefined && !(newest.code === app.skippedVersion && currentListed);
  return { candidates, currentListed, hasUpdate };
}
