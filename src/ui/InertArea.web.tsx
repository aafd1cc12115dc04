import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AreaShownContext } from './areaShown';

/**
 * An area whose controls take no focus while `inert`: the content of a page that is not shown. The
 * browser's `inert` keeps Tab and assistive technology out; react-native-web passes no such prop,
 * so it is set on the element.
 */
export function InertArea({ inert, children }: { inert: boolean; children: ReactNode }) {
  const area = useRef<View>(null);
  useEffect(() => {
    const node: unknown = area.current;
    if (node instanceof HTMLElement) node.inert = inert;
  }, [inert]);
  return (
    <View ref={area} style={styles.area}>
      <AreaShownContext.Provider value={!inert}>{children}</AreaShownContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ area: { flex: 1 } });
