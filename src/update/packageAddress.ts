/**
 * Which package addresses the app downloads from: https ones, and those on the service's own
 * origin (the stand-in service and a service inside a private network speak plain http). A
 * manifest entry pointing anywhere else is refused before any request is made.
 */

// Scheme and authority; the authority ends at the first "/", "?" or "#".
const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

/** "scheme://host:port" of an absolute address, lower-cased with the default port written out. */
function originOf(address: string): string | undefined {
  // Parsers disagree about backslashes, blanks and user names in addresses; none belongs in a
  // package address, so they are not guessed at.
  if (/[\s\\]/.test(address)) return undefined;
  const match = ABSOLUTE.exec(address);
  if (match === null) return undefined;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return undefined;
  const port = /:(\d*)$/.exec(authority);
  const host = port === null ? authority : authority.slice(0, port.index);
  if (host === '') return undefined;
  const portText = port === null || port[1] === '' ? (DEFAULT_PORTS[scheme] ?? '') : String(Number(port[1]));
  return `${scheme}://${host}:${portText}`;
}

/** Fails unless `address` is https or on the origin of `serviceBaseUrl`. */
export function checkPackageAddress(address: string, serviceBaseUrl: string): void {
  const origin = originOf(address);
  if (origin !== undefined && (origin.startsWith('https://') || origin === originOf(serviceBaseUrl))) return;
  throw new Error(`更新包地址不可信: ${address}`);
}
