const HEADINGS = '[role="heading"], h1, h2, h3, h4, h5, h6';
const CONTROLS = 'a[href], button, input, textarea, select, [tabindex="0"]';

function reachable(element: HTMLElement): boolean {
  return (
    element.getClientRects().length > 0 &&
    element.closest('[inert], [aria-hidden="true"]') === null &&
    !element.matches(':disabled')
  );
}

/**
 * Moves the keyboard focus into a part of the screen just shown (a page, a view of a page): to its
 * title, else to its first control, else, when `orSelf`, to the part itself, so that neither Tab
 * nor a screen reader starts again from the top of the document. False when nothing took it.
 */
export function focusInto(view: unknown, orSelf = false): boolean {
  if (!(view instanceof HTMLElement)) return false;
  const heading = Array.from(view.querySelectorAll<HTMLElement>(HEADINGS)).find(reachable);
  const control = Array.from(view.querySelectorAll<HTMLElement>(CONTROLS)).find(reachable);
  const target = heading ?? control ?? (orSelf ? view : undefined);
  if (target === undefined) return false;
  // A title or a plain view takes the focus from the app, never from Tab.
  if (target !== control && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}
