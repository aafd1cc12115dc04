import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find } from '@/core/registry';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';
import { MIN_TARGET } from '@/ui/hitArea';

/** The round button over the list's bottom edge while the newest message is out of view. */
export const ScrollToBottomButton = observer(function ScrollToBottomButton({
  controller,
}: {
  controller: ChatController;
}) {
  const { width } = useWindowDimensions();
  if (!controller.showScrollToBottom) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="回到底部"
      style={[styles.target, { left: width * 0.45 - TARGET_MARGIN }]}
      onPress={() => {
        find(Facilities.haptics)
          .lightImpact()
          .catch((error: unknown) => log('[Chat] 触感反馈失败: ', error));
        controller.scrollToBottom();
      }}
    >
      <View style={styles.toBottom}>
        <MaterialCommunityIcons name="arrow-down" size={20} color={Colors.secondaryText} aria-hidden />
      </View>
    </Pressable>
  );
});

const SIZE = 36;
// The round button is drawn at 36; the target around it is the full 44.
const TARGET_MARGIN = (MIN_TARGET - SIZE) / 2;

const styles = StyleSheet.create({
  target: { position: 'absolute', bottom: 8 - TARGET_MARGIN, padding: TARGET_MARGIN },
  toBottom: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
