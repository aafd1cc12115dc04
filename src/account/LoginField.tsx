import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '@/ui/colors';
import { NO_FOCUS_RING, outline } from '@/ui/outline';

interface LoginFieldProps extends Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'textContentType' | 'secureTextEntry'
> {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | undefined;
}

// Idle 0.5 wide in a faint ink, focused 1 wide in black; a field whose rule failed keeps the width
// of its state in the error colour.
function fieldOutline(focused: boolean, invalid: boolean) {
  const color = invalid ? Colors.fieldError : focused ? Colors.black : Colors.idleOutline;
  return outline(focused ? 1 : 0.5, color);
}

/** A labelled field of the sign-in pages, with its message below when validation fails. */
export function LoginField({ label, placeholder, value, onChangeText, error, ...input }: LoginFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.loginHint}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, NO_FOCUS_RING, fieldOutline(focused, error !== undefined)]}
      />
      {error !== undefined && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 16, fontWeight: '500', marginBottom: 12, color: Colors.black },
  input: {
    fontSize: 16,
    color: Colors.black,
    backgroundColor: Colors.page,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 22,
  },
  error: { fontSize: 12, color: Colors.fieldError, marginTop: 6, marginLeft: 16 },
});
