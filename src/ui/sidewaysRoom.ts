import type { RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** How far a sideways scroller is scrolled, how wide it is and how wide its content is. */
export interface SidewaysExtent {
  offset: number;
  seen: number;
  content: number;
}

export const NOTHING_MEASURED: SidewaysExtent = { offset: 0, seen: 0, content: 0 };

/** The same extent as before, so that a view that keeps it does not draw again. */
export function keptExtent(before: SidewaysExtent, after: SidewaysExtent): SidewaysExtent {
  return before.offset === after.offset && before.seen === after.seen && before.content === after.content
    ? before
    : after;
}

/**
 * The extent once the scroller or its content has changed size, from their laid-out widths.
 * Content narrower than the scroller counts as wide as it, as the browser's scroll width does, so
 * that content growing inside the box changes nothing; a scroll position past the new end is
 * drawn back to it, as the browser draws the scroller's back.
 */
export function resizedExtent(shown: SidewaysExtent, seen: number, contentWidth: number): SidewaysExtent {
  const content = Math.max(seen, contentWidth);
  return keptExtent(shown, { offset: Math.min(shown.offset, content - seen), seen, content });
}

/**
 * Whether there is more content to show before and after what is seen. Widths come in whole or
 * fractional pixels depending on the platform; less than a pixel is no room.
 */
export function sidewaysRoom({ offset, seen, content }: SidewaysExtent): { before: boolean; after: boolean } {
  return { before: offset >= 1, after: offset + seen <= content - 1 };
}

const MIN_THUMB = 24;

/** Where the scroll bar's thumb lies along a track as wide as the scroller: as the content seen. */
export function scrollThumb({ offset, seen, content }: SidewaysExtent): { left: number; width: number } {
  const width = Math.min(seen, Math.max(MIN_THUMB, (seen * seen) / content));
  const scrolled = Math.min(1, Math.max(0, offset / (content - seen)));
  return { left: (seen - width) * scrolled, width };
}

/** The props that let a sideways scroller tell its extent. */
export type ExtentProps = ScrollViewProps & { ref?: RefObject<ScrollView | null> };
