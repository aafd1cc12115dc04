import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';
import { outline } from '@/ui/outline';
import { spaceToggles } from '@/ui/keyActivation';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const QUIET_OUTLINE = Colors.quietOutline;

interface ChipProps {
  label: string;
  icon: IconName;
  active: boolean;
  onPress: () => void;
}

function Chip({ label, icon, active, onPress }: ChipProps) {
  const color = active ? Colors.brandBlue : Colors.ink;
  return (
    <Pressable
      onPress={onPress}
      {...spaceToggles(onPress)}
      role="switch"
      aria-checked={active}
      style={[styles.chip, outline(0.5, active ? Colors.brandBlue : QUIET_OUTLINE)]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} aria-hidden />
      <Text style={[styles.chipLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The three chips above the input row: web search, deep thinking, and the report menu. */
export const SwitchRow = observer(function SwitchRow({ controller }: { controller: ChatController }) {
  return (
    <View style={styles.switchRow}>
      <Chip
        label="联网搜索"
        icon="web"
        active={controller.webSearch}
        onPress={() => controller.toggleWebSearch()}
      />
      <Chip
        label="深度思考"
        icon="atom-variant"
        active={controller.deepThinking}
        onPress={() => controller.toggleDeepThinking()}
      />
      <Chip
        label="看报告"
        icon="file-document-outline"
        active={false}
        onPress={() => controller.toggleReportMenu()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: Colors.frosted,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipLabel: { fontSize: 14, fontWeight: '400' },
});
