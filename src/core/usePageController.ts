import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import type { PageController, PageControllerClass } from './PageController';

/** Creates the page's controller once per mounted screen and drives its lifecycle hooks. */
export function usePageController<C extends PageController>(Controller: PageControllerClass<C>): C {
  const route = useRoute();
  const [controller] = useState(() => {
    const params = route.params as { argument?: unknown } | undefined;
    const created = new Controller(params?.argument);
    created.onInit();
    return created;
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.onReady());
    return () => {
      cancelAnimationFrame(frame);
      controller.onClose();
    };
  }, [controller]);

  return controller;
}
