import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { LoginColors } from './loginColors';

/** The full-width blue action of a sign-in page. */
export function LoginPrimaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.primary}>
      <Text style={styles.primaryLabel}>{label}</Text>
    </Pressable>
  );
}

/** The centred text link to the other way of signing in. */
export function LoginSwitchButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.switch}>
      <Text style={styles.switchLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  primary: {
    height: 44,
    borderRadius: 22,
    backgroundColor: LoginColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  switch: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  switchLabel: { color: LoginColors.accent, fontSize: 13, fontWeight: '400' },
});
