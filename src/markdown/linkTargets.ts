import { openExternalAddress } from '@/core/externalAddress';
import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';

export const IN_APP_MEDICAL_LINK = 'tovara://medical?';

/**
 * The query parameters of an address, decoded as a browser decodes a form ("+" is a blank); the
 * last of repeated names wins. A malformed escape stays as it is written.
 */
export function queryParameters(address: string): Record<string, string> {
  const query = address.slice(address.indexOf('?') + 1).split('#')[0];
  return Object.fromEntries(new URLSearchParams(query));
}

/** What a tap on a link in an answer does. */
export function openAnswerLink(target: string | null | undefined): void {
  if (!target) return;
  if (target.startsWith(IN_APP_MEDICAL_LINK)) {
    try {
      log('uri: ', target);
      const parameters = queryParameters(target);
      log('queryParameters: ', JSON.stringify(parameters));
      pushRoute('/medical', parameters);
    } catch (error) {
      log('解析href失败: ', error);
    }
    return;
  }
  void openExternalAddress(target, 'Markdown');
}
