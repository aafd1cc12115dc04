const listeners = new WeakMap<Element, (width: number) => void>();
let observer: ResizeObserver | undefined;

/**
 * One observer for every page element whose width is heard of. It hands over the size the
 * browser has just laid out: react-native-web's onLayout measures each view again in a task of
 * its own, reading offsets up the whole tree, which makes the browser lay the page out once more
 * for every view that changed size, as a growing answer's views do with every piece.
 */
function sharedObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      listeners.get(entry.target)?.(entry.borderBoxSize[0]?.inlineSize ?? entry.contentRect.width);
    }
  });
  return observer;
}

/**
 * Tells `onWidth` the laid-out width of a page element, border included, now and each time it
 * changes, until the returned function is called. Browser only.
 */
export function observeWidth(node: Element, onWidth: (width: number) => void): () => void {
  const shared = sharedObserver();
  listeners.set(node, onWidth);
  shared.observe(node);
  return () => {
    shared.unobserve(node);
    listeners.delete(node);
  };
}
