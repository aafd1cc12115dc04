import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyModule } from '@/core/lazyModule';
import type { RouteName } from '@/core/routeNames';
import { Colors } from '@/ui/colors';
import { LoadFailedView } from '@/ui/LoadFailedView';

/**
 * The page of a route that the first screen never shows, fetched when the route first opens, so
 * that the app starts without its code: the browser build fetches it as a file of its own, and
 * Android evaluates its modules only then. Until it has arrived the page is blank; a failed fetch
 * shows the failure view, whose "重试" fetches it again.
 */
export function lazyPage(route: RouteName, importPage: () => Promise<ComponentType>): ComponentType {
  const page = lazyModule('[Route]', `页面 ${route} `, importPage);
  return function LazyPage() {
    const [Page, setPage] = useState<ComponentType | undefined>(page.current);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Page !== undefined || failed) return;
      let shown = true;
      page.load().then(
        (loaded) => shown && setPage(() => loaded),
        // Already logged.
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [Page, failed]);
    if (Page !== undefined) return <Page />;
    if (failed) return <LoadFailedView onRetry={() => setFailed(false)} />;
    return <View style={styles.blank} />;
  };
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Colors.white },
});
