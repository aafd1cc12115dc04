import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * An area whose controls take no focus while `inert`: the content of a page that is not shown.
 * Android's pager already hides a page that is not shown from TalkBack, so here it is a plain view.
 */
export function InertArea({ children }: { inert: boolean; children: ReactNode }) {
  return <View style={styles.area}>{children}</View>;
}

const styles = StyleSheet.create({ area: { flex: 1 } });
