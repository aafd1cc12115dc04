import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { UserDataService } from '@/session/UserDataService';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';

import {
  STEP_GOAL,
  UNKNOWN,
  dateTimeText,
  distanceText,
  energyText,
  stepProgress,
  stepsText,
} from './indicatorText';

const CARD_GAP = 7;
const SIDE_PADDING = 16;

function Caption({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.caption}>
      <View style={[styles.captionBar, { backgroundColor: color }]} />
      <Text style={styles.captionText}>{text}</Text>
    </View>
  );
}

/** Today's steps against the goal, energy and distance; each unknown figure shows "--" on its own. */
export const ExercisePanel = observer(function ExercisePanel() {
  const summary = find(UserDataService).healthSummary;
  const screen = useWindowDimensions();
  const width = (screen.width - SIDE_PADDING * 2 - CARD_GAP) / 2;
  const cardSize = { width, height: width + 4 };
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.heading}>运动记录</Text>
        <Text style={styles.headerDate}>{summary ? dateTimeText(summary.recordAt) : UNKNOWN}</Text>
      </View>
      <View style={styles.cards}>
        <View style={[styles.card, cardSize]} accessibilityLabel="今日步数">
          <Caption color={Colors.brandBlue} text="今日步数" />
          <Text style={styles.valueLine}>
            <Text style={styles.value}>{stepsText(summary?.steps)}</Text>
            <Text style={styles.unit}>{'  步'}</Text>
          </Text>
          <View style={styles.bottom}>
            <View style={styles.goalRow}>
              <Text style={styles.small}>目标</Text>
              <Text style={styles.small}>{String(STEP_GOAL)}</Text>
            </View>
            <ProgressBar
              progress={stepProgress(summary?.steps)}
              color={Colors.brandBlue}
              style={styles.progress}
              accessibilityLabel="步数进度"
              // The bar's own value reaches Android only; the browser reads these.
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(stepProgress(summary?.steps) * 100)}
            />
          </View>
        </View>
        <View style={[styles.card, cardSize]} accessibilityLabel="消耗卡路里">
          <Caption color={Colors.cyan} text="消耗卡路里" />
          <Text style={styles.valueLine}>
            <Text style={styles.value}>{energyText(summary?.energy)}</Text>
            <Text style={styles.unit}>{'  kcal'}</Text>
          </Text>
          <View style={[styles.bottom, styles.distanceRow]}>
            <Text style={styles.small}>运动距离</Text>
            <Text>
              <Text style={styles.distance}>{distanceText(summary?.distance)}</Text>
              <Text style={styles.unit}>{' km'}</Text>
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { backgroundColor: Colors.page, paddingHorizontal: SIDE_PADDING },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  heading: { fontSize: 16, fontWeight: '500', color: Colors.ink },
  headerDate: { fontSize: 14, color: Colors.dimText },
  cards: { flexDirection: 'row', gap: CARD_GAP, marginTop: 12 },
  card: { backgroundColor: Colors.white, borderRadius: 12, padding: 15 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  captionBar: { width: 3, height: 12, borderRadius: 3 },
  captionText: { fontSize: 13, color: Colors.darkGreyText },
  valueLine: { marginTop: 12 },
  value: { fontSize: 28, fontWeight: 'bold', color: Colors.ink },
  unit: { fontSize: 13, color: Colors.darkGreyText, fontWeight: 'normal' },
  bottom: { marginTop: 'auto' },
  goalRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  small: { fontSize: 12, color: Colors.darkGreyText },
  progress: { backgroundColor: Colors.track, height: 6, borderRadius: 3 },
  distanceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  distance: { fontSize: 18, fontWeight: 'bold', color: Colors.ink },
});
