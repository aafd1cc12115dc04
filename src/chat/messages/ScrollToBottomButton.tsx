import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find } from '@/core/registry';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';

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
      style={[styles.toBottom, { left: width * 0.45 }]}
      onPress={() => {
        find(Facilities.haptics)
          .lightImpact()
          .catch((error: unknown) => log('[Chat] 触感反馈失败: ', error));
        controller.scrollToBottom();
      }}
    >
      <MaterialCommunityIcons name="arrow-down" size={20} color={Colors.secondaryText} aria-hidden />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  toBottom: {
    position: 'absolute',
    bottom: 8,
    width: 36,
    height: 36,
    borderRadius: 18,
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
