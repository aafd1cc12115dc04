import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RouteParamList } from '@/core/navigation';
import { INITIAL_ROUTE, type RouteName } from '@/core/routeNames';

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

/**
 * In the browser the app keeps the history itself (see systemBack.tsx), as the browser's Back must
 * close dialogs too and must not leave the app unasked; the navigator's own history keeping is off
 * there, and the address is followed by `browserAddress`.
 */
export const LINKING: LinkingOptions<RouteParamList> = {
  enabled: Platform.OS !== 'web',
  prefixes: ['tovara://'],
  config: { screens: DIRECT },
};

/** The browser's address while `route` is on top. */
export function browserAddress(route: RouteName | undefined): string {
  return route !== undefined && DIRECT[route] !== undefined ? route : '/';
}

/** The route the app starts at: the page of a direct address in the browser, else the splash. */
export function startRoute(): RouteName {
  const path = Platform.OS === 'web' ? window.location.pathname : '';
  const direct = (Object.keys(DIRECT) as RouteName[]).find((route) => route === path);
  return direct ?? INITIAL_ROUTE;
}
