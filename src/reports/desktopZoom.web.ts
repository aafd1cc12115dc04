import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { DesktopZoom } from './desktopZoom';

export type { DesktopZoom } from './desktopZoom';

/**
 * Ctrl with the wheel (a touchpad's pinch arrives as the same) and the + and − keys zoom the
 * picture in the browser, and the arrow keys pan it. The wheel is heard on the box itself, not
 * through React, whose wheel listeners are passive and so cannot keep the browser from zooming the
 * whole page instead.
 */
export function useDesktopZoom(box: RefObject<View | null>, zoom: DesktopZoom): void {
  useEffect(() => {
    const node: unknown = box.current;
    if (!(node instanceof HTMLElement)) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const { left, top } = node.getBoundingClientRect();
      zoom.wheel(event, { x: event.clientX - left, y: event.clientY - top });
    };
    // Ctrl, Alt or Meta with + or − are the browser's own zoom and other shortcuts.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      if (zoom.key(event.key)) event.preventDefault();
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('keydown', onKeyDown);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKeyDown);
    };
  }, [box, zoom]);
}
