import { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Colors } from './colors';
import { radioKeys } from './keyActivation';

export interface RadioChoice {
  value: string;
  label: string;
}

export interface RadioGroupHandle {
  /** Moves the focus into the group: to its chosen option, else to its first. */
  focus: () => void;
}

function RadioRow({
  rowRef,
  label,
  checked,
  tabStop,
  onChoose,
  onMove,
}: {
  rowRef: Ref<View>;
  label: string;
  checked: boolean;
  tabStop: boolean;
  onChoose: () => void;
  onMove: (step: number) => void;
}) {
  const theme = useTheme();
  const color = checked ? theme.colors.primary : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      ref={rowRef}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onChoose}
      style={styles.row}
      {...radioKeys({ tabStop, onChoose, onMove })}
    >
      <View style={[styles.ring, { borderColor: color }]}>
        {checked && <View style={[styles.dot, { backgroundColor: color }]} />}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * A single-choice group: each row is a radio button with its checked state. For the keyboard the
 * group is one Tab stop (its chosen option, else its first), the arrow keys move to the option
 * before or after and choose it, and Space chooses the focused one. The ring is drawn here rather
 * than with a control of its own, so that no control sits inside another.
 */
export function RadioGroup({
  label,
  choices,
  chosen,
  onChoose,
  header,
  footer,
  style,
  ref,
}: {
  label: string;
  choices: readonly RadioChoice[];
  chosen: string | undefined;
  onChoose: (value: string) => void;
  /** Drawn inside the group above the options (a question's text). */
  header?: ReactNode;
  /** Drawn inside the group below the options (an error message). */
  footer?: ReactNode;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<RadioGroupHandle>;
}) {
  const rows = useRef<(View | null)[]>([]);
  const chosenAt = choices.findIndex((choice) => choice.value === chosen);
  const tabStop = Math.max(chosenAt, 0);
  useImperativeHandle(ref, () => ({ focus: () => rows.current[tabStop]?.focus() }), [tabStop]);
  const moveBy = (from: number, step: number) => {
    const to = (from + step + choices.length) % choices.length;
    onChoose(choices[to].value);
    rows.current[to]?.focus();
  };
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {header}
      {choices.map((choice, index) => (
        <RadioRow
          key={choice.value}
          rowRef={(row) => {
            rows.current[index] = row;
          }}
          label={choice.label}
          checked={index === chosenAt}
          tabStop={index === tabStop}
          onChoose={() => onChoose(choice.value)}
          onMove={(step) => moveBy(index, step)}
        />
      ))}
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 8, gap: 16 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontSize: 15, color: Colors.ink },
});
