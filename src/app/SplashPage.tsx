import { Image, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SplashController } from './SplashController';
import { usePageController } from './usePageController';

const APP_ICON = require('../../assets/icon/app_icon.png');

/** Only the app icon, centred, while the splash decides where to go. */
export function SplashPage() {
  usePageController(SplashController);
  return (
    <SafeAreaView style={styles.page}>
      <Image source={APP_ICON} style={styles.icon} resizeMode="contain" accessibilityLabel="Tovara" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  icon: { width: 100, height: 80 },
});
