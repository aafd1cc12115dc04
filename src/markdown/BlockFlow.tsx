import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { WidthObserverProps } from '@/ui/widthObserver';

export interface BlockBodyProps {
  style: StyleProp<ViewStyle>;
  observer: WidthObserverProps;
  children: ReactNode;
}

/** The view that holds a text's blocks, spaced by the gap of its style. */
export function BlockBody({ style, observer, children }: BlockBodyProps) {
  return (
    <View style={style} {...observer}>
      {children}
    </View>
  );
}

export interface BlockSlotProps {
  /** A block follows above it, from which it keeps the body's gap. */
  spaced: boolean;
  children: ReactNode;
}

/** Where one block of the body stands: here the block itself, spaced by the body. */
export function BlockSlot({ children }: BlockSlotProps): ReactNode {
  return children;
}
