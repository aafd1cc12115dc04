import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { popRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { usePageController } from '@/core/usePageController';
import { BackAction } from '@/ui/BackAction';
import { Colors } from '@/ui/colors';

import type { TrendChartCard } from './TrendChartCard';

/**
 * The chart page draws a fixed series. Its card, with the curve library it draws with, is fetched
 * when the page first opens, so that the app starts without them.
 */
export class ReportChartController extends PageController {
  card: typeof TrendChartCard | undefined = undefined;
  /** The card could not be fetched. */
  unavailable = false;

  constructor(argument?: unknown) {
    super(argument);
    makeObservable(this, { card: observable.ref, unavailable: observable });
  }

  override onInit(): void {
    import('./TrendChartCard').then(
      (module) => runInAction(() => (this.card = module.TrendChartCard)),
      (error: unknown) => {
        log('[Report] 趋势图加载失败: ', error);
        runInAction(() => (this.unavailable = true));
      },
    );
  }
}

/**
 * "/reportChart": the trend card alone, without an app bar; the back arrow leads to the home
 * page, which the direct address opening the page puts below it.
 */
export const ReportChartPage = observer(function ReportChartPage() {
  const controller = usePageController(ReportChartController);
  const Card = controller.card;
  return (
    <SafeAreaView style={styles.page}>
      <BackAction color={Colors.ink} onPress={() => popRoute()} />
      {Card !== undefined ? (
        <Card />
      ) : controller.unavailable ? (
        <Text style={styles.notice}>趋势图加载失败，请返回后重试</Text>
      ) : (
        <ActivityIndicator style={styles.notice} color={Colors.themeBlue} accessibilityLabel="加载中" />
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  notice: { marginTop: 48, alignSelf: 'center', color: Colors.greyText, fontSize: 14 },
});
