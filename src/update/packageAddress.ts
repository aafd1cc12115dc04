/**
 * Which package addresses the app downloads from: https ones, and those on the service's own
 * origin (the stand-in service and a service inside a private network speak plain http). A
 * manifest entry pointing anywhere else is refused before any request is made.
 */

/** The address parsed, when it is absolute and plainly written; otherwise undefined. */
function plainAddress(address: string): URL | undefined {
  // Parsers disagree about backslashes, blanks, user names and missing hosts in addresses (the
  // downloader is not this parser on Android); none belongs in a package address, so such an
  // address is refused rather than read one way here and another way there.
  if (/[\s\\]/.test(address) || !URL.canParse(address)) return undefined;
  const url = new URL(address);
  if (url.username !== '' || url.password !== '' || url.host === '') return undefined;
  // "https:///a.apk" parses as the host "a.apk": the host must follow the scheme's "//" as written.
  const afterScheme = address.slice(url.protocol.length).toLowerCase();
  return afterScheme.startsWith(`//${url.host}`) ? url : undefined;
}

/** Fails unless `address` is https or on the origin of `serviceBaseUrl`. */
export function checkPackageAddress(address: string, serviceBaseUrl: string): void {
  const url = plainAddress(address);
  if (url !== undefined && (url.protocol === 'https:' || url.origin === new URL(serviceBaseUrl).origin))
    return;
  throw new Error(`更新包地址不可信: ${address}`);
}
