import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';

/** The label of the thinking panel: thinking, or thought for N seconds. */
export function thinkingLabel(phase: number, seconds: number): string {
  return phase === 1 ? '思考中...' : `已深度思考（用时${seconds}秒）`;
}

/** The deep-thinking text of the newest answer, under a header that counts its seconds. */
export const ThinkingPanel = observer(function ThinkingPanel({ controller }: { controller: ChatController }) {
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="atom-variant" size={22} color={Colors.themeBlue} aria-hidden />
        <View style={styles.headerGap} />
        <Text style={styles.label}>
          {thinkingLabel(controller.thinkingPhase, controller.thinkingSeconds)}
        </Text>
      </View>
      <View style={styles.gap} />
      <View style={styles.body}>
        <View style={styles.bar} />
        <View style={styles.bodyGap} />
        <Text style={styles.text}>{controller.reasoningText.trim()}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerGap: { width: 4 },
  label: { fontSize: 15, color: Colors.black },
  gap: { height: 8 },
  body: { flexDirection: 'row', alignItems: 'stretch' },
  bar: { width: 4, backgroundColor: Colors.thinkingBar, borderRadius: 2 },
  bodyGap: { width: 16 },
  text: { flex: 1, fontSize: 15, lineHeight: 22, color: Colors.thinkingText },
});
