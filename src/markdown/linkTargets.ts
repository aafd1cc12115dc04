import { openExternalAddress } from '@/core/externalAddress';
import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';

export const IN_APP_MEDICAL_LINK = 'tovara://medical?';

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
  void openExternalAddress(target, 'Markdown');
}
