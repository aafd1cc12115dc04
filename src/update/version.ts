/**
 * The version texts of the update manifest and of the running app: "major[.minor[.patch]]", an
 * optional pre-release after "-" and an optional build text after "+" (1.2.0+15, 1.3.0-beta+18).
 * Precedence follows Semantic Versioning 2.0.0; the build text takes no part in it.
 */
export interface Version {
  major: number;
  minor: number;
  patch: number;
  /** Empty when the version has no pre-release. */
  preRelease: string[];
  /** Empty when the version has no build text. */
  build: string;
}

const VERSION_SYNTAX = /^([\d.]+)(-([0-9A-Za-z\-.]+))?(\+([0-9A-Za-z\-.]+))?$/;
const IDENTIFIER = /^[0-9A-Za-z-]+$/;
const BUILD = /^[0-9A-Za-z\-.]+$/;
const DECIMAL = /^\d+$/;
// What reads as a floating-point number with the characters an identifier may hold (no "." and no
// "+"): 7, -1, 1e5, 2E-3.
const FLOATING_POINT = /^-?\d+([eE]-?\d+)?$/;

const EMPTY_MESSAGE = 'Cannot parse empty string into version';
const MALFORMED_MESSAGE = 'Not a properly formatted version string';

export function parseVersion(text: string): Version {
  if (text === '') throw new Error(EMPTY_MESSAGE);
  const match = VERSION_SYNTAX.exec(text);
  if (match === null) throw new Error(MALFORMED_MESSAGE);

  // Parts beyond the patch number are ignored, also when they are malformed.
  const numbers = match[1].split('.').slice(0, 3);
  if (numbers.some((part) => !DECIMAL.test(part))) throw new Error(MALFORMED_MESSAGE);
  const [major, minor = 0, patch = 0] = numbers.map((part) => Number.parseInt(part, 10));

  const preRelease = match[3] === undefined ? [] : match[3].split('.');
  if (preRelease.some((identifier) => !IDENTIFIER.test(identifier))) throw new Error(MALFORMED_MESSAGE);

  const build = match[5] ?? '';
  if (build !== '' && !BUILD.test(build)) throw new Error(MALFORMED_MESSAGE);

  return { major, minor, patch, preRelease, build };
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = FLOATING_POINT.test(a);
  const bNumeric = FLOATING_POINT.test(b);
  if (aNumeric && bNumeric) return Math.sign(Number(a) - Number(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  // Character codes, as the versioning rules ask; localeCompare would order by language instead.
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function comparePreRelease(a: string[], b: string[]): number {
  // A version without pre-release ranks above the same version with one.
  if (a.length === 0 && b.length === 0) return 0;
  if (a.length === 0) return 1;
  if (b.length === 0) return -1;
  const shared = Math.min(a.length, b.length);
  for (let index = 0; index < shared; index += 1) {
    const order = compareIdentifiers(a[index], b[index]);
    if (order !== 0) return order;
  }
  return Math.sign(a.length - b.length);
}

/** Negative, zero or positive as a ranks below, equal to or above b. */
export function comparePrecedence(a: Version, b: Version): number {
  return (
    Math.sign(a.major - b.major) ||
    Math.sign(a.minor - b.minor) ||
    Math.sign(a.patch - b.patch) ||
    comparePreRelease(a.preRelease, b.preRelease)
  );
}

function buildNumber(version: Version, text: string): number {
  if (!DECIMAL.test(version.build)) throw new Error(`版本号缺少有效的构建号: ${text}`);
  return Number.parseInt(version.build, 10);
}

/**
 * Whether version text a is newer than b. Versions of equal precedence are told apart by their
 * build numbers, so 1.2.0+16 is newer than 1.2.0+15; a missing or non-numeric build number then
 * fails.
 */
export function isNewer(a: string, b: string): boolean {
  return compareVersions(a, b) > 0;
}

/**
 * Negative, zero or positive as version text a is older than, as new as, or newer than b: by
 * precedence, and by build number where the precedence is equal (failing as `isNewer` does).
 */
export function compareVersions(a: string, b: string): number {
  const first = parseVersion(a);
  const second = parseVersion(b);
  const order = comparePrecedence(first, second);
  if (order !== 0) return order;
  return Math.sign(buildNumber(first, a) - buildNumber(second, b));
}
