import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Appbar } from 'react-native-paper';

/**
 * The top bar's "返回" arrow. Paper's own back action draws a glyph screen readers meet as an
 * unnamed picture; this one hides the glyph behind the button's name.
 */
export function BackAction({ color, onPress }: { color?: string; onPress: () => void }) {
  return (
    <Appbar.Action
      icon={({ size, color: tint }) => (
        <MaterialCommunityIcons name="arrow-left" size={size} color={tint} aria-hidden />
      )}
      color={color}
      accessibilityLabel="返回"
      onPress={onPress}
    />
  );
}
