import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's root of gesture handling: a plain view. In the browser the gesture handler's
 * detectors need no root view, so the start does without the handler's package (about 200 KB with
 * its browser gesture engine), which comes with the hold-to-talk button after the first screen.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
