import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A box whose content scrolls sideways when wider than the screen (code, tables, formulas). It is
 * a named tab stop, so a keyboard can reach it and scroll the hidden part into view with the arrow
 * keys.
 */
export function SidewaysScroll({
  label,
  style,
  contentContainerStyle,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={contentContainerStyle}
      focusable
      role="group"
      aria-label={label}
    >
      {children}
    </ScrollView>
  );
}
