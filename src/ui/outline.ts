import type { ViewStyle } from 'react-native';

/** An outline `width` wide in `color` around a view. Android draws thin borders as they are given. */
export function outline(width: number, color: string): ViewStyle {
  return { borderWidth: width, borderColor: color };
}

/** Only browsers draw a focus ring of their own around a field. */
export const NO_FOCUS_RING: ViewStyle = {};
