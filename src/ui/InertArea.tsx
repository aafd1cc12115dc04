import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AreaShownContext, useAreaShown } from './areaShown';

/**
 * An area whose controls take no focus while `inert`: the content of a page that is not shown.
 * Android's pager already hides a page that is not shown from TalkBack, so here it is a plain view
 * that only tells the views inside whether they are shown.
 */
export function InertArea({ inert, children }: { inert: boolean; children: ReactNode }) {
  // Shown when its own place is shown and so is the area around it (the page).
  const shown = useAreaShown() && !inert;
  return (
    <View style={styles.area}>
      <AreaShownContext.Provider value={shown}>{children}</AreaShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
