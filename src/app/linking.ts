import { Linking, Platform } from 'react-native';

import { log } from '@/core/log';
import { openAfterStart } from '@/core/navigation';
import type { RouteName } from '@/core/routeNames';

const SCHEME = 'tovara://';

/**
 * Addresses that open a page directly: only the pages no page links to, the health-store sync
 * and the report chart, as "tovara://sync" and "tovara://reportChart" and, in the browser, as the
 * paths "/sync" and "/reportChart". Every other route is reached through the app's own flow from
 * the splash, so the browser's address stays "/" there and a reload starts at the splash again.
 */
const DIRECT: Readonly<Partial<Record<RouteName, string>>> = {
  '/sync': 'sync',
  '/reportChart': 'reportChart',
};

/** The browser's address while `route` is on top. */
export function browserAddress(route: RouteName | undefined): string {
  return route !== undefined && DIRECT[route] !== undefined ? route : '/';
}

/**
 * The route a direct address names: "tovara://sync" or, in the browser, the path "/sync" (a
 * query, a fragment or a closing "/" aside); undefined for any other address.
 */
export function directRoute(address: string): RouteName | undefined {
  let rest: string;
  if (address.startsWith(SCHEME)) rest = address.slice(SCHEME.length);
  else if (address.startsWith('/')) rest = address.slice(1);
  else return undefined;
  const name = rest.split(/[?#]/)[0].replace(/\/+$/, '');
  return (Object.keys(DIRECT) as RouteName[]).find((route) => DIRECT[route] === name);
}

// Android answers null when no link started the app (and test doubles of it undefined).
function follow(address: string | null | undefined): void {
  const route = typeof address === 'string' ? directRoute(address) : undefined;
  if (route !== undefined) openAfterStart(route);
}

/**
 * Follows the direct addresses the app is opened at: in the browser the address it was loaded
 * at; on Android the link that started the app and every link that reaches it while it runs.
 * The start (splash, consent, sign-in) always comes first: the app itself starts at the splash,
 * and the page opens over the home page once the splash has opened it. Returns the unsubscribe.
 */
export function followDirectAddresses(): () => void {
  if (Platform.OS === 'web') {
    follow(window.location.pathname);
    return () => undefined;
  }
  Linking.getInitialURL().then(follow, (error: unknown) => log('[Route] 读取启动地址失败: ', error));
  const subscription = Linking.addEventListener('url', ({ url }) => follow(url));
  return () => subscription.remove();
}
