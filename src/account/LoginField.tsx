import { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '@/ui/colors';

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
        style={[styles.input, focused ? styles.focused : styles.idle, error !== undefined && styles.invalid]}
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
  idle: { borderWidth: 0.5, borderColor: Colors.idleOutline },
  focused: { borderWidth: 1, borderColor: Colors.black },
  invalid: { borderColor: Colors.fieldError },
  error: { fontSize: 12, color: Colors.fieldError, marginTop: 6, marginLeft: 16 },
});
