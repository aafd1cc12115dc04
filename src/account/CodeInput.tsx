import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colors } from '@/ui/colors';

export const CODE_LENGTH = 4;

interface CodeInputProps {
  value: string;
  onChange: (code: string) => void;
  /** Called once the last digit is in. */
  onComplete: (code: string) => void;
  /** A new object puts the focus back into the field. */
  focusRequest?: object;
}

/**
 * Four boxes over one invisible field, so the platform's one-time-code autofill and pasting fill
 * all four at once. Only digits are kept.
 */
export function CodeInput({ value, onChange, onComplete, focusRequest }: CodeInputProps) {
  const field = useRef<TextInput>(null);
  useEffect(() => {
    if (focusRequest !== undefined) field.current?.focus();
  }, [focusRequest]);
  const change = (text: string) => {
    const code = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    onChange(code);
    if (code.length === CODE_LENGTH && code !== value) onComplete(code);
  };
  return (
    <Pressable style={styles.row} accessible={false} onPress={() => field.current?.focus()}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <View key={index} style={styles.box}>
          <Text style={styles.digit}>{value[index] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={field}
        accessibilityLabel="验证码"
        value={value}
        onChangeText={change}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        autoFocus
        caretHidden
        style={styles.field}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 16, alignSelf: 'center' },
  box: {
    width: 50,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { fontSize: 22, color: Colors.digitInk },
  // The field covers the boxes, invisible, so a tap anywhere on them lands in it.
  field: { ...StyleSheet.absoluteFill, opacity: 0, color: 'transparent' },
});
