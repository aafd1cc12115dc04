import type { ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';

/**
 * Whether a tap landed in a text field. On Android a field takes its own touches and the area never
 * sees them; in the browser the field's click bubbles up to the area, and hiding the keyboard then
 * would blur the field the tap has just focused.
 */
function landedInTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.target;
  return (
    typeof Element !== 'undefined' &&
    target instanceof Element &&
    target.closest('input, textarea, [contenteditable="true"]') !== null
  );
}

/** An area where a tap outside the text fields hides the keyboard; a tap in a field keeps its focus. */
export function KeyboardDismissArea({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      style={style}
      accessible={false}
      onPress={(event) => {
        if (!landedInTextField(event)) find(Facilities.keyboard).hide();
      }}
    >
      {children}
    </Pressable>
  );
}
