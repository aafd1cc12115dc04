import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Colors } from '@/ui/colors';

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
      {controller.preloadFailed && (
        <View style={styles.retry}>
          <Text style={styles.retryText}>加载失败，请检查网络后重试</Text>
          <Button mode="outlined" onPress={() => controller.retry()}>
            重新加载
          </Button>
        </View>
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  icon: { width: 100, height: 80 },
  // Below the icon without moving it off the centre.
  retry: { position: 'absolute', top: '50%', marginTop: 64, alignItems: 'center', gap: 12 },
  retryText: { fontSize: 14, color: Colors.mutedText },
});
