import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Appbar } from 'react-native-paper';

// One function for every drawing: the bar's action cross-fades whenever its icon changes, and a
// function made afresh on each render of the page counts as a change.
function BackArrow({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />;
}

/**
 * The top bar's "返回" arrow. Paper's own back action draws a glyph screen readers meet as an
 * unnamed picture; this one hides the glyph behind the button's name.
 */
export function BackAction({ color, onPress }: { color?: string; onPress: () => void }) {
  return <Appbar.Action icon={BackArrow} color={color} accessibilityLabel="返回" onPress={onPress} />;
}
