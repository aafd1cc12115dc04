import { useMemo, type CSSProperties } from 'react';
import { View, type ViewStyle } from 'react-native';

import type { BlockBodyProps, BlockSlotProps } from './BlockFlow';
import { useMarkdown } from './MarkdownContext';

export type { BlockBodyProps, BlockSlotProps } from './BlockFlow';

// The style types know no block layout, which react-native-web hands to the browser as it is.
const BLOCKS = { display: 'block' } as unknown as ViewStyle;

/**
 * The view that holds a text's blocks, laid out in the browser as blocks one below the other
 * rather than as the items of a flex column. Each piece of a streaming answer changes the height
 * of its last block, and a flex column then works out the size of every one of its blocks again;
 * blocks stacked in normal flow keep the sizes they had, and only those below the changed one
 * move. The gap between blocks is their slots' top margin.
 */
export function BlockBody({ style, observer, children }: BlockBodyProps) {
  return (
    <View style={[style, BLOCKS]} {...observer}>
      {children}
    </View>
  );
}

// A column of its own around each block: the block is laid out as it would be as an item of the
// body's flex column (whatever its kind: text, view or picture), and its own margins stay inside
// the slot, so that the slots' margins add up exactly as the body's gap did.
const SLOT: CSSProperties = { display: 'flex', flexDirection: 'column' };

/** Where one block of the body stands: a plain element, spaced from the block above it. */
export function BlockSlot({ spaced, children }: BlockSlotProps) {
  const { blockGap } = useMarkdown();
  const style = useMemo(() => (spaced ? { ...SLOT, marginTop: blockGap } : SLOT), [spaced, blockGap]);
  return <div style={style}>{children}</div>;
}
