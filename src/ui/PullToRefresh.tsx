import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from './colors';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down far enough; the indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A vertically scrolling area that reloads when pulled down (the platform's own control). */
export function PullToRefresh({ onRefresh, contentContainerStyle, children }: PullToRefreshProps) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  }, [onRefresh]);
  return (
    <ScrollView
      contentContainerStyle={contentContainerStyle}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[Colors.themeBlue]}
          progressViewOffset={40}
        />
      }
    >
      {children}
    </ScrollView>
  );
}
