import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A button that shows only an icon. The label names its action; the glyph itself is hidden from
 * screen readers, which would otherwise meet an unnamed picture inside the button.
 */
export function LabelledIconButton({
  label,
  icon,
  size = 24,
  color,
  onPress,
  style,
}: {
  label: string;
  icon: IconName;
  size?: number;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={[styles.button, style]}>
      <View aria-hidden>
        <MaterialCommunityIcons name={icon} size={size} color={color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
});
