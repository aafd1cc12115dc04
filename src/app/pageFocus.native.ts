/**
 * On Android the screen reader's focus moves with the pages by itself and there is no Tab focus
 * to give back; the browser's version keeps the focus with the pages.
 */
export function usePageFocus(): () => void {
  return () => undefined;
}

/** The marker of a page's content element; Android finds no page by it. */
export function pageMarker(_key: string): object {
  return {};
}
