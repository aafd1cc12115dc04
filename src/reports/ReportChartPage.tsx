import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageController } from '@/core/PageController';
import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';

import { TrendChartCard } from './TrendChartCard';

/** The chart page draws a fixed series; there is nothing to load or keep. */
export class ReportChartController extends PageController {}

/** "/reportChart": the trend card alone, without an app bar. */
export function ReportChartPage() {
  usePageController(ReportChartController);
  return (
    <SafeAreaView style={styles.page}>
      <TrendChartCard />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Colors.white } });
