import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';

export const IN_APP_MEDICAL_LINK = 'tovara://medical?';

// Answer text is outside input: only these kinds of address are handed to the platform.
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/** The query parameters of an address, decoded; absent when the query cannot be read. */
export function queryParameters(address: string): Record<string, string> | undefined {
  const query = address.slice(address.indexOf('?') + 1).split('#')[0];
  const parameters: Record<string, string> = {};
  try {
    for (const pair of query.split('&')) {
      if (pair === '') continue;
      const [name, ...value] = pair.split('=');
      const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
      parameters[decode(name)] = decode(value.join('='));
    }
  } catch (error) {
    log('解析href失败: ', error);
    return undefined;
  }
  return parameters;
}

/** What a tap on a link in an answer does. */
export function openAnswerLink(target: string | null | undefined): void {
  if (!target) return;
  if (target.startsWith(IN_APP_MEDICAL_LINK)) {
    try {
      log('uri: ', target);
      const parameters = queryParameters(target);
      log('queryParameters: ', JSON.stringify(parameters ?? null));
      pushRoute('/medical', parameters);
    } catch (error) {
      log('解析href失败: ', error);
    }
    return;
  }
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(target)?.[1]?.toLowerCase();
  if (!scheme || !OPENABLE_SCHEMES.has(scheme)) {
    log('[Markdown] 忽略不支持的链接类型: ', scheme ?? '(无)');
    return;
  }
  find(Facilities.addressOpener)
    .open(target)
    .catch((error: unknown) => log('[Markdown] 打开链接失败: ', error));
}
