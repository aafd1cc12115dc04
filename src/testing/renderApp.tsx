import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppRoot } from '@/app/AppRoot';
import type { RouteName } from '@/core/routeNames';
import { ROUTES, type RouteEntry } from '@/app/routes';

/**
 * Renders the real root view (theme, navigation, dialog and toast layers). `pages` replaces the
 * page of the routes named, so a test can stand a simple page in for one it does not exercise.
 */
export function renderApp(
  options: { initialRoute?: RouteName; pages?: Partial<Record<RouteName, ComponentType>> } = {},
): RenderResult {
  const routes: RouteEntry[] = ROUTES.map((entry) => {
    const page = options.pages?.[entry.name];
    return page ? { ...entry, page } : entry;
  });
  return render(<AppRoot routes={routes} initialRoute={options.initialRoute ?? '/splash'} />);
}
