import { observer } from 'mobx-react-lite';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/ui/colors';

import { PreloadRetry } from './PreloadRetry';
import { SplashController } from './SplashController';
import { usePageController } from '@/core/usePageController';

const APP_ICON = require('../../assets/icon/app_icon.png');

/**
 * Only the app icon, centred, while the splash decides where to go; after a failed load, a way to
 * try again below it.
 */
export const SplashPage = observer(function SplashPage() {
  const controller = usePageController(SplashController);
  return (
    <SafeAreaView style={styles.page}>
      <Image source={APP_ICON} style={styles.icon} resizeMode="contain" accessibilityLabel="Tovara" />
      {controller.preloadFailed && <PreloadRetry onRetry={() => controller.retry()} />}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  icon: { width: 100, height: 80 },
});
