import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Platform as RN, StyleSheet, TextInput } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';
import { NO_FOCUS_RING } from '@/ui/outline';

export const INPUT_HINT = '输入您想咨询的问题...';
const LINE_HEIGHT = 22;
const INPUT_PADDING = 12;
const MAX_LINES = 6;

// Native multi-line fields grow with their text up to the height limit and then scroll; the
// browser's text area is told to do the same.
const GROWING_FIELD = RN.OS === 'web' ? ({ fieldSizing: 'content' } as object) : undefined;
// In the browser the number of lines is the text area's starting size (its rows).
const FIELD_ROWS = RN.OS === 'web' ? { numberOfLines: 1 } : {};

/** The text field: one line at first, growing to six, then scrolling. */
export const InputField = observer(function InputField({ controller }: { controller: ChatController }) {
  const field = useRef<TextInput>(null);
  const requests = controller.inputFocusRequests;
  const served = useRef(requests);
  useEffect(() => {
    if (requests === served.current) return;
    served.current = requests;
    // In the browser the focus follows a keyboard user into the field; on the phone that would
    // open the soft keyboard unasked, so there the field waits for a tap.
    if (RN.OS === 'web') field.current?.focus();
  }, [requests]);
  return (
    <TextInput
      ref={field}
      value={controller.inputText}
      onChangeText={(text) => controller.setInputText(text)}
      onFocus={() => controller.onInputFocusChanged(true)}
      onBlur={() => controller.onInputFocusChanged(false)}
      placeholder={INPUT_HINT}
      placeholderTextColor={Colors.placeholderGrey}
      multiline
      {...FIELD_ROWS}
      submitBehavior="newline"
      style={[styles.field, NO_FOCUS_RING, GROWING_FIELD]}
      accessibilityLabel={INPUT_HINT}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    minHeight: LINE_HEIGHT + 2 * INPUT_PADDING,
    maxHeight: MAX_LINES * LINE_HEIGHT + 2 * INPUT_PADDING,
    backgroundColor: Colors.white,
    borderRadius: 15,
    padding: INPUT_PADDING,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: Colors.ink,
    borderWidth: 0,
    textAlignVertical: 'top',
  },
});
