import { useCallback, useEffect, useRef } from 'react';

import { dialogState } from '@/core/dialogs';
import { navigationRef } from '@/core/navigation';
import { focusInto } from '@/ui/focusInto';

/** How long a page just opened may take to draw its title or first control. */
const PAGE_DRAW_FRAMES = 60;

/** The element around a page's content, found by its route key. */
export function pageMarker(key: string): object {
  // react-native-web writes `dataSet` as data-* attributes; native views ignore it.
  return { dataSet: { page: key } };
}

/**
 * Moves the keyboard focus into a page just opened, once it is drawn: to its title or first
 * control. A page that took the focus itself (a field focused on opening) or a dialog over it
 * keeps it.
 */
function focusOpenedPage(key: string): void {
  let frames = 0;
  const attempt = () => {
    const page = document.querySelector(`[data-page="${CSS.escape(key)}"]`);
    if (page === null || dialogState.top !== undefined || page.contains(document.activeElement)) return;
    if (focusInto(page)) return;
    frames += 1;
    if (frames < PAGE_DRAW_FRAMES) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/**
 * Moves the keyboard focus into a page when it opens, and gives it back when a page closes: to the control that last had the focus on the
 * page below before the closed page opened (the link that opened a document, say), as a dialog
 * does for its opener. Call the returned function on every change of the navigation state.
 */
export function usePageFocus(): () => void {
  // The keys of the stack's pages, bottom first, at the last change.
  const stack = useRef<string[]>([]);
  // The control focused on a page when a page was opened over it, by the page's key.
  const openers = useRef(new Map<string, HTMLElement>());
  // Whether the splash was the only page at the last change.
  const onSplash = useRef(false);
  // The control that took the focus last. It is read when a page opens: by then the page below
  // may be hidden and its control have lost the focus already.
  const lastFocused = useRef<HTMLElement | undefined>(undefined);
  useEffect(() => {
    const follow = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    document.addEventListener('focusin', follow);
    return () => document.removeEventListener('focusin', follow);
  }, []);

  return useCallback(() => {
    const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
    const keys = routes.map((route) => route.key);
    const before = stack.current;
    stack.current = keys;
    const top = keys[keys.length - 1];
    // The page the splash leads to is where the document begins anyway; a focus put there would
    // only draw its ring before anyone touched the app.
    const fromSplash = onSplash.current;
    onSplash.current = routes.length === 1 && routes[0].name === '/splash';
    const opened = before.length > 0 && !fromSplash && top !== undefined && !before.includes(top);
    if (opened) focusOpenedPage(top);
    const sameBelow = keys.every((key, index) => index >= before.length || before[index] === key);
    if (!sameBelow) {
      openers.current.clear();
      return;
    }
    if (keys.length > before.length) {
      const below = before[before.length - 1];
      const opener = lastFocused.current;
      if (below !== undefined && opener?.isConnected) openers.current.set(below, opener);
    } else if (keys.length < before.length) {
      for (const closed of before.slice(keys.length)) openers.current.delete(closed);
      if (top === undefined) return;
      const opener = openers.current.get(top);
      openers.current.delete(top);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    }
  }, []);
}
