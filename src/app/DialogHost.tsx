import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, type View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { dialogState, type OpenDialog } from '@/core/dialogs';
import { Colors } from '@/ui/colors';

import { useDialogFocus } from './dialogFocus';
import { useSystemBack } from './systemBack';

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const theme = useTheme();
  const progress = useState(() => new Animated.Value(0))[0];
  const box = useRef<View>(null);
  useDialogFocus(
    box,
    useCallback(() => dialogState.top === dialog, [dialog]),
  );

  useEffect(() => {
    Animated.timing(progress, { toValue: 1, duration: dialog.transitionMs, useNativeDriver: false }).start();
  }, [dialog, progress]);

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });
  return (
    <Animated.View style={[styles.scrim, dialog.sheet && styles.sheetScrim, { opacity: progress }]}>
      {/* A tap outside closes; screen readers and Tab use the dialog's own buttons. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        aria-hidden
        focusable={false}
        importantForAccessibility="no"
        onPress={() => dialog.dismissable && dialog.close(undefined)}
      />
      <Animated.View
        ref={box}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={dialog.label}
        style={[
          dialog.sheet
            ? [styles.sheet, { transform: [{ translateY: progress.interpolate(SHEET_RISE) }] }]
            : [
                dialog.bare ? styles.bare : [styles.card, { backgroundColor: theme.colors.elevation.level3 }],
                { transform: [{ scale }] },
              ],
        ]}
      >
        {dialog.render()}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Draws the open dialogs over the current screen, newest on top. The system back (the back key,
 * the browser's Back) closes the top one when it allows that, and goes no further while any dialog
 * is open; in the browser Escape closes it too.
 */
export const DialogHost = observer(function DialogHost() {
  useSystemBack();

  return (
    <>
      {dialogState.stack.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
});

// A sheet rises from below the screen's edge while it fades in.
const SHEET_RISE = { inputRange: [0, 1], outputRange: [80, 0] };

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { minWidth: 280, maxWidth: '90%', borderRadius: 28, paddingVertical: 8 },
  bare: { maxWidth: '90%', maxHeight: '90%' },
  sheetScrim: { justifyContent: 'flex-end', alignItems: 'stretch' },
  sheet: { width: '100%' },
});
