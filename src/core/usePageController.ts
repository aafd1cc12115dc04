import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import type { PageController, PageControllerClass } from './PageController';

interface Lifecycle {
  opened: boolean;
  closed: boolean;
  /** The page's effect was cleaned up; the controller closes unless the effect runs again at once. */
  leaving: boolean;
  readyFrame: number | undefined;
}

/**
 * Creates the page's controller once per mounted screen and drives its lifecycle hooks: `onInit`
 * when the page is first committed, `onReady` a frame later, `onClose` when it unmounts.
 *
 * The controller is made during rendering, so its constructor does nothing but set state up; the
 * hooks, which start loads, listeners and animations, run in an effect. React may clean an effect
 * up and run it again straight away without the page leaving (StrictMode rehearses this on every
 * mount, Fast Refresh does it after an edit): a page opens and closes once, so the close is put off
 * to a microtask and dropped when the effect has run again by then.
 */
export function usePageController<C extends PageController>(Controller: PageControllerClass<C>): C {
  const route = useRoute();
  const [controller] = useState(
    () => new Controller((route.params as { argument?: unknown } | undefined)?.argument),
  );
  const lifecycle = useRef<Lifecycle>({
    opened: false,
    closed: false,
    leaving: false,
    readyFrame: undefined,
  });

  useEffect(() => {
    const page = lifecycle.current;
    page.leaving = false;
    if (!page.opened) {
      page.opened = true;
      controller.onInit();
      page.readyFrame = requestAnimationFrame(() => {
        page.readyFrame = undefined;
        controller.onReady();
      });
    }
    return () => {
      page.leaving = true;
      queueMicrotask(() => {
        if (!page.leaving || page.closed) return;
        page.closed = true;
        if (page.readyFrame !== undefined) cancelAnimationFrame(page.readyFrame);
        controller.onClose();
      });
    };
  }, [controller]);

  return controller;
}
