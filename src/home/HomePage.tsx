import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import { Animated, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';
import { InertArea } from '@/ui/InertArea';
import { SwipeGuard } from '@/ui/SwipeGuard';
import { useDrawnWhenIdle } from '@/ui/useDrawnWhenIdle';

import { HomeBackground } from './HomeBackground';
import { CHAT_TAB, HOME_TABS, HomeController, type HomeTabTitle } from './HomeController';
import { HomeHeader } from './HomeHeader';
import { HOME_TAB_VIEWS } from './homeTabs';

const ROUTES = HOME_TABS.map((title) => ({ key: title, title }));

/** Follows the pager's animated position, so the header switches as a swipe passes the middle. */
function PositionFollower({
  position,
  controller,
}: {
  position: Animated.AnimatedInterpolation<number>;
  controller: HomeController;
}) {
  useEffect(() => {
    const id = position.addListener(({ value }) => controller.onTabPosition(value));
    return () => position.removeListener(id);
  }, [position, controller]);
  // An animated value reports to its listeners only while a view uses it; this empty view does.
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.follower, { transform: [{ translateX: position }] }]}
    />
  );
}

/**
 * A tab's page, out of Tab's reach while the pager shows or moves to another. The tab shown and
 * the chat (the history the person came back to, one swipe away) are drawn with the home page; the
 * other two once the processor is free, or at once when chosen.
 */
const TabScene = observer(function TabScene({
  title,
  controller,
}: {
  title: HomeTabTitle;
  controller: HomeController;
}) {
  const { Content } = HOME_TAB_VIEWS[title];
  const shown = HOME_TABS[controller.selectedTab] === title;
  const drawn = useDrawnWhenIdle(shown || title === HOME_TABS[CHAT_TAB]);
  return <InertArea inert={!shown}>{drawn && <Content controller={controller} />}</InertArea>;
});

/** "/home": the four tabs under a header whose actions follow the tab. */
export const HomePage = observer(function HomePage() {
  const controller = usePageController(HomeController);
  const screen = useWindowDimensions();

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: { key: HomeTabTitle } }) => (
      <TabScene title={route.key} controller={controller} />
    ),
    [controller],
  );

  return (
    <View style={styles.page}>
      <HomeBackground controller={controller} />
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        <View style={styles.gap16} />
        <HomeHeader controller={controller} />
        <SwipeGuard>
          <TabView
            navigationState={{ index: controller.selectedTab, routes: ROUTES }}
            onIndexChange={(index) => controller.onTabSettled(index)}
            // Also reports the end of a move the app asked for, which onIndexChange leaves out.
            onTabSelect={({ index }) => controller.onTabSettled(index)}
            // Android's pager settles on the nearest tab itself and reports the end of a swipe only
            // once at rest, when a late position could still round to the tab it left.
            onSwipeEnd={Platform.OS === 'web' ? () => controller.onSwipeReleased() : undefined}
            renderScene={renderScene}
            renderTabBar={({ position }) => <PositionFollower position={position} controller={controller} />}
            initialLayout={{ width: screen.width }}
            style={styles.pages}
          />
        </SwipeGuard>
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.homePage },
  safe: { flex: 1 },
  gap16: { height: 16 },
  pages: { flex: 1 },
  follower: { position: 'absolute', width: 0, height: 0 },
});
