import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { BoxPoint } from './pictureZoom';

/** What the picture does with the wheel and the keys of a computer. */
export interface DesktopZoom {
  /** A turn of the wheel with Ctrl held, over `pointer`. */
  wheel(wheel: { deltaY: number; deltaMode: number }, pointer: BoxPoint): void;
  /** A key pressed while the picture has the focus; true when it zoomed. */
  key(key: string): boolean;
}

/** Android has neither a wheel nor keys to zoom with: the picture is pinched there. */
export function useDesktopZoom(_box: RefObject<View | null>, _zoom: DesktopZoom): void {}
