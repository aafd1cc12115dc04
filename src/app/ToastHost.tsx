import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { TOAST_ANIMATION_MS, toastState, type ToastKind, type ToastMessage } from '@/core/toast';
import { Colors } from '@/ui/colors';

const KIND_LOOK: Record<
  ToastKind,
  { icon: 'alert-circle' | 'check-circle' | 'close-circle'; color?: string }
> = {
  warning: { icon: 'alert-circle', color: Colors.warning },
  success: { icon: 'check-circle' },
  error: { icon: 'close-circle', color: Colors.error },
};

const Toast = observer(function Toast({ toast }: { toast: ToastMessage }) {
  const theme = useTheme();
  const opacity = useState(() => new Animated.Value(0))[0];
  const restarts = toast.restarts;

  // Shown again while up: the animation starts over from the opacity it has reached.
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_ANIMATION_MS, useNativeDriver: false }),
      Animated.delay(toast.durationMs),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_ANIMATION_MS, useNativeDriver: false }),
    ]);
    // A stopped animation calls back too: the view is leaving then (or, under StrictMode, runs
    // its effect again), and the toast stays until its own time is up.
    animation.start(({ finished }) => {
      if (finished) toastState.remove(toast.id);
    });
    return () => animation.stop();
  }, [opacity, toast, restarts]);

  const look = KIND_LOOK[toast.kind];
  const color = look.color ?? theme.colors.onSurface;
  return (
    <Animated.View
      style={[styles.toast, { opacity }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <MaterialCommunityIcons
        name={look.icon}
        size={20}
        color={look.color ?? theme.colors.primary}
        aria-hidden
      />
      <Text style={[theme.fonts.bodyMedium, styles.text, { color }]}>{toast.message}</Text>
    </Animated.View>
  );
});

/**
 * Lays the toasts over whatever screen is showing. They take no touch: a tap meant for what lies
 * under a toast reaches it.
 */
export const ToastHost = observer(function ToastHost() {
  useEffect(() => {
    toastState.setHostMounted(true);
    return () => toastState.setHostMounted(false);
  }, []);
  return (
    <View pointerEvents="none" style={styles.layer}>
      {toastState.toasts.map((toast) => (
        <Toast key={toast.id} toast={toast} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingTop: 64 },
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '88%',
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: Colors.white,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  text: { fontWeight: '700', flexShrink: 1 },
});
