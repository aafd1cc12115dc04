import { useEffect, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]';

/** The controls inside `box` that Tab reaches, in document order. */
function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/**
 * Keeps keyboard focus with an open dialog, as a modal dialog in a browser must: focus moves into
 * the dialog when it opens (onto the dialog itself, so a screen reader starts at its name, unless a
 * field inside took focus already), Tab and Shift+Tab cycle through its controls while it is the
 * top one, and focus returns to the control that opened it when it closes.
 */
export function useDialogFocus(box: RefObject<unknown>, isTop: () => boolean): void {
  useEffect(() => {
    const node = box.current instanceof HTMLElement ? box.current : null;
    if (!node) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!node.contains(document.activeElement)) {
      node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    }
    const keepTabInside = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !isTop()) return;
      const stops = tabStops(node);
      const current = document.activeElement;
      const index = stops.findIndex((stop) => stop === current);
      event.preventDefault();
      if (stops.length === 0) {
        node.focus({ preventScroll: true });
        return;
      }
      const step = event.shiftKey ? -1 : 1;
      const next = index < 0 ? (event.shiftKey ? stops.length - 1 : 0) : index + step;
      stops[(next + stops.length) % stops.length]?.focus();
    };
    document.addEventListener('keydown', keepTabInside);
    return () => {
      document.removeEventListener('keydown', keepTabInside);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box, isTop]);
}
