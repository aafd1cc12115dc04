import { reaction } from 'mobx';
import { useEffect } from 'react';

import type { ChatController } from '@/chat/ChatController';
import type { ScrollRequest } from '@/chat/ScrollRequests';

/**
 * Tells the controller that the message list is on screen while it is mounted, and hands the
 * list each of the controller's scroll requests. `scroll` is to keep its identity (useCallback).
 */
export function useScrollRequests(
  controller: ChatController,
  scroll: (request: ScrollRequest) => void,
): void {
  useEffect(() => {
    controller.setListAttached(true);
    const stop = reaction(
      () => controller.scrollRequest,
      (request) => {
        if (request) scroll(request);
      },
    );
    return () => {
      stop();
      controller.setListAttached(false);
    };
  }, [controller, scroll]);
}
