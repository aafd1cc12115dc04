import { createNavigationContainerRef, StackActions, useRoute } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { closeAllDialogs, closeTopDialog, dialogState } from './dialogs';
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

// The page a direct address asked for before the start was through, opened over the home page.
let requestedAfterStart: RouteName | undefined;

/**
 * Opens the page of a direct address (the health-store sync, the report chart). The start comes
 * first: until the splash has opened the home page (update check, consent, sign-in, preloads) the
 * page waits, and then opens over the home page; once it has, the page opens at once over what is
 * shown. Either way the back leads home.
 */
export function openAfterStart(route: RouteName): void {
  if (!routeStack().includes('/home')) {
    requestedAfterStart = route;
    return;
  }
  if (currentRoute() !== route) pushRoute(route);
}

/** Opens "/home" as the only route, with the page a direct address asked for (if any) over it. */
export function enterHome(): void {
  const requested = requestedAfterStart;
  whenReady('/home', () => {
    requestedAfterStart = undefined;
    closeAllDialogs();
    const routes: { name: RouteName }[] = [{ name: '/home' }];
    if (requested !== undefined) routes.push({ name: requested });
    navigationRef.reset({ index: routes.length - 1, routes });
  });
}

/** Closes the open dialog, or else the current route. */
export function popRoute(): void {
  if (closeTopDialog()) return;
  whenReady('pop', () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/**
 * Opens the route on top of the current one and settles when the user comes back: true once the
 * current route is on top again, false when it left the stack instead (a reset).
 */
export function visitRoute(route: RouteName, argument?: unknown): Promise<boolean> {
  if (!navigationRef.isReady()) {
    log('[Route] 导航尚未就绪, 忽略: ', route);
    return Promise.resolve(false);
  }
  const opener = navigationRef.getCurrentRoute()?.key;
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      const state = navigationRef.getRootState();
      const routes = state?.routes ?? [];
      const onTop = routes[state?.index ?? routes.length - 1]?.key === opener;
      if (!onTop && routes.some((entry) => entry.key === opener)) return;
      unsubscribe();
      resolve(onTop);
    });
    navigationRef.dispatch(StackActions.push(route, { argument }));
  });
}

// The pages whose back control does more than close them, by route key.
const backActions = new Map<string, () => void>();

/**
 * Makes the system back (the back key, the browser's Back) run the page's own back control while
 * the page is on top, for a page whose back control does more than close it.
 */
export function useRouteBackAction(action: () => void): void {
  const { key } = useRoute();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    backActions.set(key, () => latest.current());
    return () => {
      backActions.delete(key);
    };
  }, [key]);
}

// Passing layers drawn over everything (the copy menu), newest last; the back closes them first.
const overlays: (() => void)[] = [];

/**
 * While `close` is given, the system back closes that layer before anything else: a menu over the
 * page goes before the dialog or the page below it.
 */
export function useBackClosesOverlay(close: (() => void) | undefined): void {
  useEffect(() => {
    if (close === undefined) return undefined;
    overlays.push(close);
    return () => {
      const at = overlays.lastIndexOf(close);
      if (at !== -1) overlays.splice(at, 1);
    };
  }, [close]);
}

/**
 * The system back: the back key on Android, the Back button in the browser. Closes an open overlay
 * (the copy menu) first; else the top dialog when it lets itself be dismissed (one that does not
 * stays, and the back goes no further); else runs the top page's own back control; else closes the
 * top page. False when there was nothing to close: the app's only page is on top.
 */
export function systemBack(): boolean {
  const overlay = overlays.at(-1);
  if (overlay) {
    overlay();
    return true;
  }
  const dialog = dialogState.top;
  if (dialog) {
    if (dialog.dismissable) dialog.close(undefined);
    return true;
  }
  if (!navigationRef.isReady()) return false;
  const pageBack = backActions.get(navigationRef.getCurrentRoute()?.key ?? '');
  if (pageBack) {
    pageBack();
    return true;
  }
  if (!navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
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
