import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParamList } from '@/core/navigation';

/**
 * Addresses that open a page directly: only the health-store sync, which no page links to, as
 * "tovara://sync" and, in the browser, as the path "/sync". Every other route is reached through
 * the app's own flow from the splash, so the browser's address stays "/" there and a reload
 * starts at the splash again.
 */
export const LINKING: LinkingOptions<RouteParamList> = {
  prefixes: ['tovara://'],
  config: { screens: { '/sync': 'sync' } },
  getPathFromState: (state) =>
    state.routes[state.index ?? state.routes.length - 1]?.name === '/sync' ? '/sync' : '/',
};
