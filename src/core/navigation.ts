import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { closeAllDialogs, closeTopDialog } from './dialogs';
import { log } from './log';
import type { RouteName } from './routeNames';

export type RouteParamList = Record<RouteName, { argument?: unknown } | undefined>;

export const navigationRef = createNavigationContainerRef<RouteParamList>();

function whenReady(action: string, run: () => void): void {
  if (!navigationRef.isReady()) {
    log('[Route] 导航尚未就绪, 忽略: ', action);
    return;
  }
  run();
}

/** Opens the route on top of the current one. */
export function pushRoute(route: RouteName, argument?: unknown): void {
  whenReady(route, () => navigationRef.dispatch(StackActions.push(route, { argument })));
}

/** Opens the route in place of the current one. */
export function replaceRoute(route: RouteName, argument?: unknown): void {
  whenReady(route, () => navigationRef.dispatch(StackActions.replace(route, { argument })));
}

/** Opens the route as the only one; dialogs of the routes it replaces close with them. */
export function resetToRoute(route: RouteName, argument?: unknown): void {
  whenReady(route, () => {
    closeAllDialogs();
    navigationRef.reset({ index: 0, routes: [{ name: route, params: { argument } }] });
  });
}

/** Closes the open dialog, or else the current route. */
export function popRoute(): void {
  if (closeTopDialog()) return;
  whenReady('pop', () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

export function currentRoute(): RouteName | undefined {
  if (!navigationRef.isReady()) return undefined;
  return navigationRef.getCurrentRoute()?.name;
}

export function routeArgument(): unknown {
  if (!navigationRef.isReady()) return undefined;
  const params = navigationRef.getCurrentRoute()?.params as { argument?: unknown } | undefined;
  return params?.argument;
}

/** The names of the routes on the stack, bottom first. */
export function routeStack(): RouteName[] {
  if (!navigationRef.isReady()) return [];
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name as RouteName);
}
