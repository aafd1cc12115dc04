import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AreaShownContext } from './areaShown';

/**
 * An area whose controls take no focus while `inert`: the content of a page that is not shown.
 * Android's pager already hides a page that is not shown from TalkBack, so here it is a plain view
 * that only tells the views inside whether they are shown.
 */
export function InertArea({ inert, children }: { inert: boolean; children: ReactNode }) {
  return (
    <View style={styles.area}>
      <AreaShownContext.Provider value={!inert}>{children}</AreaShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
