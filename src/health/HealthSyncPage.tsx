import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { BackAction } from '@/ui/BackAction';
import { Colors } from '@/ui/colors';
import { RetryButton } from '@/ui/LoadFailedView';

import { HealthSyncController } from './HealthSyncController';

/**
 * "/sync": a plain page whose only content is the sync's progress line, and the back arrow: the
 * page is opened by a direct address, over the home page it leads back to. A sync that failed
 * offers "重试" under its line, as no page of the app opens this one again.
 */
export const HealthSyncPage = observer(function HealthSyncPage() {
  const controller = usePageController(HealthSyncController);
  return (
    <SafeAreaView style={styles.page}>
      <BackAction color={Colors.ink} onPress={() => popRoute()} />
      <View style={styles.body}>
        <Text style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
          {controller.syncStatus}
        </Text>
        {controller.canRetry ? <RetryButton onRetry={() => controller.retry()} /> : null}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  status: { fontSize: 16, color: Colors.ink, textAlign: 'center' },
});
