import { lazyModule } from '@/core/lazyModule';

export type GestureKit = typeof import('./gestureKit');

/**
 * The gesture handler (with its browser gesture engine about 200 KB), fetched when a view first
 * needs gestures instead of with the app's start: the hold-to-talk button and the report picture.
 * Both go through this one module, so that the browser build keeps the handler in one file of its
 * own rather than in the code shared by the pages, which comes with the start.
 */
export const gestureKit = lazyModule<GestureKit>('[Gesture]', '手势处理', () => import('./gestureKit'));
