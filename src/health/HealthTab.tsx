import { StyleSheet, Text, View } from 'react-native';

import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';
import { PullToRefresh } from '@/ui/PullToRefresh';

import { ExercisePanel } from './ExercisePanel';
import { HealthTabController } from './HealthTabController';
import { IndicatorCards } from './IndicatorCards';

/** The home page's data tab: today's exercise, then the six body indicators; pull down to reload. */
export function HealthTab() {
  const controller = usePageController(HealthTabController);
  return (
    <PullToRefresh onRefresh={() => controller.refresh()}>
      <View style={styles.gap10} />
      <ExercisePanel />
      <View style={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          身体指标
        </Text>
        <IndicatorCards />
      </View>
    </PullToRefresh>
  );
}

const styles = StyleSheet.create({
  gap10: { height: 10 },
  body: { marginTop: 16, marginHorizontal: 16, paddingBottom: 16 },
  heading: { fontSize: 16, fontWeight: '500', color: Colors.ink },
});
