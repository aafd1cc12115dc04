import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '@/ui/colors';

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
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: Colors.white, fontSize: 16, fontWeight: '500' },
  switch: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  switchLabel: { color: Colors.brandBlue, fontSize: 13, fontWeight: '400' },
});
