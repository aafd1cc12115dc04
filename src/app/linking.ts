import type { LinkingOptions } from '@react-navigation/native';

import type { RouteParamList } from '@/core/navigation';

/**
 * Addresses that open a page directly: only the pages no page links to, the health-store sync
 * and the report chart, as "tovara://sync" and "tovara://reportChart" and, in the browser, as the
 * paths "/sync" and "/reportChart". Every other route is reached through the app's own flow from
 * the splash, so the browser's address stays "/" there and a reload starts at the splash again.
 */
const DIRECT: Readonly<Record<string, string>> = { '/sync': 'sync', '/reportChart': 'reportChart' };

export const LINKING: LinkingOptions<RouteParamList> = {
  prefixes: ['tovara://'],
  config: { screens: DIRECT },
  getPathFromState: (state) => {
    const name = state.routes[state.index ?? state.routes.length - 1]?.name;
    return name !== undefined && DIRECT[name] !== undefined ? name : '/';
  },
};
