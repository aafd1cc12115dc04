import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReportDetailKind } from '@/api/records';
import { Colors } from '@/ui/colors';

import { reportKindLabel } from './reportKinds';

const COLLAPSED_COUNT = 3;

/** The section labels of one report: three at first, all after "更多". */
export function ReportKindChips({ kinds }: { kinds: readonly ReportDetailKind[] }) {
  const [expanded, setExpanded] = useState(false);
  if (kinds.length === 0) {
    return (
      <View style={styles.row}>
        <Text style={[styles.chip, styles.unclassified]}>未分类</Text>
      </View>
    );
  }
  const labels = kinds.map((kind) => reportKindLabel(kind.kind));
  const foldable = labels.length > COLLAPSED_COUNT;
  const shown = foldable && !expanded ? labels.slice(0, COLLAPSED_COUNT) : labels;
  return (
    <View style={styles.row}>
      {shown.map((label, index) => (
        <Text key={kinds[index].id} style={styles.chip}>
          {label}
        </Text>
      ))}
      {foldable && (
        <Pressable onPress={() => setExpanded(!expanded)} accessibilityRole="button" hitSlop={6}>
          <Text style={styles.toggle}>{expanded ? '收起' : '更多'}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, alignItems: 'center', paddingVertical: 8 },
  chip: {
    borderRadius: 20,
    backgroundColor: Colors.chipTint,
    color: Colors.brandBlue,
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  unclassified: { backgroundColor: Colors.greyTag, color: Colors.hintText },
  toggle: { fontSize: 12, color: Colors.brandBlue, paddingHorizontal: 4 },
});
