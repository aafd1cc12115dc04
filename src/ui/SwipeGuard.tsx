import type { ReactNode } from 'react';

/**
 * Around a swiping pager. On Android the pager is the platform's own, which already leaves a drag
 * to a child that scrolls that way or selects text, so there is nothing to guard here; the
 * browser's pager needs `SwipeGuard.web.tsx`.
 */
export function SwipeGuard({ children }: { children: ReactNode }) {
  return children;
}
