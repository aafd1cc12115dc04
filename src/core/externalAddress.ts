import { Facilities } from './facilities';
import { log } from './log';
import { find } from './registry';

// Addresses from answers and from the service are outside input: only these kinds are handed to
// the platform, so that no such text can start an app through a custom scheme or run a script.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** The scheme of an address, in lower case; absent when it has none. */
function addressScheme(address: string): string | undefined {
  return /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address)?.[1]?.toLowerCase();
}

/**
 * Hands an address to the platform's default handler when its scheme is one the app opens; any
 * other address is refused with a log line. `tag` names the caller in the log. A failure of the
 * platform is logged, never thrown.
 */
export async function openExternalAddress(address: string, tag: string): Promise<void> {
  const scheme = addressScheme(address);
  if (!scheme || !OPENABLE_SCHEMES.has(scheme)) {
    log(`[${tag}] 忽略不支持的链接类型: `, scheme ?? '(无)');
    return;
  }
  try {
    await find(Facilities.addressOpener).open(address);
  } catch (error) {
    log(`[${tag}] 打开链接失败: `, error);
  }
}
