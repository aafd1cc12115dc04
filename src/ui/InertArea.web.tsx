import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AreaShownContext, useAreaShown } from './areaShown';

/**
 * An area whose controls take no focus while `inert`: the content of a page that is not shown. The
 * browser's `inert` keeps Tab and assistive technology out; react-native-web passes no such prop,
 * so it is set on the element.
 */
export function InertArea({ inert, children }: { inert: boolean; children: ReactNode }) {
  // Shown when its own place is shown and so is the area around it (the page).
  const shown = useAreaShown() && !inert;
  const area = useRef<View>(null);
  useEffect(() => {
    const node: unknown = area.current;
    if (node instanceof HTMLElement) node.inert = inert;
  }, [inert]);
  return (
    <View ref={area} style={styles.area}>
      <AreaShownContext.Provider value={shown}>{children}</AreaShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
