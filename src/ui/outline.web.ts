import type { ViewStyle } from 'react-native';

/**
 * An outline `width` wide in `color` around a view. A browser draws a border thinner than one
 * pixel a whole pixel wide; a shadow spread by the width keeps it (one device pixel on a dense
 * screen, a half-strength pixel on a screen of one pixel per point) and takes no room.
 */
export function outline(width: number, color: string): ViewStyle {
  return { boxShadow: `0 0 0 ${width}px ${color}` };
}

/**
 * For a field whose own look shows its focus (the chat field's caret, a sign-in field's outline):
 * the browser's focus ring would draw over it. Every other control keeps the browser's ring.
 */
// The style types know no "none", which browsers take for no ring at all.
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as ViewStyle;
