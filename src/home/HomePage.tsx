import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';

import { showDialog } from '@/core/dialogs';
import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import { UserDataService } from '@/account/UserDataService';
import { usePageController } from '@/core/usePageController';
import { PlaceholderPage } from '@/ui/PlaceholderPage';

import { ChatController } from '@/chat/ChatController';
import { ChatImages, INK } from '@/ui/chatImages';
import { ChatModeChooser } from './ChatModeChooser';
import { ChatPage } from '@/chat/ChatPage';
import { CHAT_TAB, DATA_TAB, HOME_TABS, HomeController, watchBound } from './HomeController';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ROUTES = HOME_TABS.map((title, index) => ({ key: String(index), title }));

function HeaderButton({
  label,
  icon,
  color = INK,
  onPress,
}: {
  label: string;
  icon: IconName;
  color?: string;
  onPress?: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} />
    </Pressable>
  );
}

const HuaweiBadge = observer(function HuaweiBadge({ controller }: { controller: HomeController }) {
  const status = controller.huaweiAuth;
  if (!status) return null;
  if (status.auth === true) {
    return <HeaderButton label="华为健康授权" icon="check-circle-outline" color="#4CAF50" />;
  }
  return (
    <HeaderButton
      label="华为健康授权"
      icon="link-variant"
      onPress={() =>
        find(Facilities.addressOpener)
          .open(status.url)
          .catch((error: unknown) => log('[Huawei] 打开授权页失败: ', error))
      }
    />
  );
});

function confirmUnbind(controller: HomeController): void {
  void showDialog<void>(
    (close) => (
      <>
        <Dialog.Title>解绑手表</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.dialogText}>您确定要解绑手表吗?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>取消</Button>
          <Button
            onPress={() => {
              close();
              controller.unbindWatch().catch((error: unknown) => log('[Watch] 解绑失败: ', error));
            }}
          >
            确定
          </Button>
        </Dialog.Actions>
      </>
    ),
    { transitionMs: 100 },
  );
}

const WatchButton = observer(function WatchButton({ controller }: { controller: HomeController }) {
  if (controller.unbinding) {
    return (
      <View style={styles.action} accessibilityLabel="手表">
        <ActivityIndicator size={18} color="#6B7280" />
      </View>
    );
  }
  const bound = watchBound(find(UserDataService));
  return (
    <HeaderButton
      label="手表"
      icon="watch-variant"
      color={bound ? '#4CAF50' : '#9E9E9E'}
      onPress={() => (bound ? confirmUnbind(controller) : void controller.openWatchScan())}
    />
  );
});

const HeaderActions = observer(function HeaderActions({ controller }: { controller: HomeController }) {
  switch (controller.tabIndex) {
    case 0:
      return (
        <View style={styles.actions}>
          <HeaderButton label="扫码" icon="line-scan" onPress={() => void controller.openWatchScan()} />
          <HeaderButton label="设置" icon="cog-outline" onPress={() => pushRoute('/setting')} />
        </View>
      );
    case CHAT_TAB:
      return (
        <View style={styles.actions}>
          <HeaderButton label="语音通话" icon="phone-outline" onPress={() => pushRoute('/voice')} />
        </View>
      );
    case DATA_TAB:
      return (
        <View style={styles.actions}>
          <HuaweiBadge controller={controller} />
          <WatchButton controller={controller} />
        </View>
      );
    default:
      return null;
  }
});

const TabLabels = observer(function TabLabels({ controller }: { controller: HomeController }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.labels}
      style={styles.labelStrip}
    >
      {HOME_TABS.map((title, index) => {
        const selected = controller.tabIndex === index;
        return (
          <Pressable
            key={title}
            onPress={() => controller.animateToTab(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.label}
          >
            <Text style={selected ? styles.labelSelected : styles.labelOther}>{title}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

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

const Background = observer(function Background({ controller }: { controller: HomeController }) {
  const screen = useWindowDimensions();
  if (controller.tabIndex === DATA_TAB) {
    const height = screen.height * 0.123;
    return (
      <Svg width={screen.width} height={height} style={styles.background} accessible={false}>
        <Defs>
          <LinearGradient id="band" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={screen.width} height={height} fill="url(#band)" />
      </Svg>
    );
  }
  return (
    <Image
      source={ChatImages.background}
      style={[styles.background, { width: screen.width, height: screen.height * 0.392 }]}
      contentFit="cover"
      accessible={false}
    />
  );
});

function ChatTab() {
  const controller = usePageController(ChatController);
  return <ChatPage controller={controller} />;
}

/** "/home": the four tabs under a header whose actions follow the tab. */
export const HomePage = observer(function HomePage() {
  const controller = usePageController(HomeController);
  const screen = useWindowDimensions();
  const renderScene = useMemo(
    () =>
      function renderScene({ route }: SceneRendererProps & { route: { key: string } }) {
        switch (route.key) {
          case '0':
            return (
              <ChatModeChooser
                onTextChat={() => controller.animateToTab(CHAT_TAB)}
                onVoiceCall={() => pushRoute('/voice')}
              />
            );
          case '1':
            return <ChatTab />;
          case '2':
            return <PlaceholderPage title="数据" />;
          default:
            return <PlaceholderPage title="档案" />;
        }
      },
    [controller],
  );

  return (
    <View style={styles.page}>
      <Background controller={controller} />
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        <View style={styles.gap16} />
        <View style={styles.header}>
          <TabLabels controller={controller} />
          <HeaderActions controller={controller} />
        </View>
        <TabView
          navigationState={{ index: controller.selectedTab, routes: ROUTES }}
          onIndexChange={(index) => controller.onTabSettled(index)}
          renderScene={renderScene}
          renderTabBar={({ position }) => <PositionFollower position={position} controller={controller} />}
          initialLayout={{ width: screen.width }}
          style={styles.pages}
        />
      </SafeAreaView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F8FC' },
  background: { position: 'absolute', top: 0, left: 0 },
  safe: { flex: 1 },
  gap16: { height: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  labelStrip: { flex: 1 },
  labels: { alignItems: 'baseline' },
  label: { paddingHorizontal: 10 },
  labelSelected: { fontSize: 20, fontWeight: '700', color: '#000000' },
  labelOther: { fontSize: 14, fontWeight: '500', color: '#8A8F99' },
  actions: { flexDirection: 'row', gap: 10 },
  action: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pages: { flex: 1 },
  follower: { position: 'absolute', width: 0, height: 0 },
  dialogText: { fontSize: 15, color: INK },
});
