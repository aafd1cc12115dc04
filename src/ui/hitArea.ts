import type { ViewStyle } from 'react-native';

/** The smallest target a finger is given, in each direction. */
export const MIN_TARGET = 44;

/**
 * Grows the target of a control drawn `width` × `height` to at least 44 × 44 without changing what
 * is drawn or where: padding around it, taken back by negative margins. (The browser build ignores
 * `hitSlop`, so the padding is the one way both platforms share.)
 */
export function hitArea(width: number, height: number): ViewStyle {
  const sideways = Math.max(0, (MIN_TARGET - width) / 2);
  const upright = Math.max(0, (MIN_TARGET - height) / 2);
  // A side that is wide enough already keeps its own padding and margins.
  return {
    ...(sideways > 0 && { paddingHorizontal: sideways, marginHorizontal: -sideways }),
    ...(upright > 0 && { paddingVertical: upright, marginVertical: -upright }),
  };
}
