import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { spaceToggles } from './keyActivation';

/**
 * A checkbox with its name and state on the control itself (`role`, `aria-checked`), so TalkBack
 * and browsers both read "checked"; the box glyph is hidden behind that. Enter and Space toggle it.
 */
export function CheckboxButton({
  label,
  checked,
  onToggle,
  color,
  uncheckedColor,
}: {
  label: string;
  checked: boolean;
  onToggle: () => void;
  color: string;
  uncheckedColor: string;
}) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onPress={onToggle}
      {...spaceToggles(onToggle)}
      style={styles.box}
    >
      <MaterialCommunityIcons
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? color : uncheckedColor}
        aria-hidden
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 36, height: 36, margin: 6, alignItems: 'center', justifyContent: 'center' },
});
