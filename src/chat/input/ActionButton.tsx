import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet } from 'react-native';

import { log } from '@/core/log';

import type { ChatController } from '@/chat/ChatController';
import { ChatImages } from '@/ui/chatImages';
import { Colors } from '@/ui/colors';
import { DecorativeImage } from '@/ui/DecorativeImage';
import { squareButton } from './squareButton';

/** Which button sits at the right of the input row. */
export function actionButton(inputText: string, replying: boolean): 'stop' | 'send' | 'add' {
  if (replying) return 'stop';
  return inputText !== '' ? 'send' : 'add';
}

function SquareButton({
  label,
  picture,
  tint,
  onPress,
}: {
  label: string;
  picture: number;
  tint: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={label}
      style={[squareButton.square, { backgroundColor: tint }]}
    >
      <DecorativeImage source={picture} style={styles.squarePicture} />
    </Pressable>
  );
}

/**
 * The button right of the input: stop while an answer streams, else send with text, else add. It
 * stays one button that changes, so keyboard focus stays on it: "发送" pressed leaves it on "停止回答".
 */
export const ActionButton = observer(function ActionButton({
  controller,
  dropFocus,
}: {
  controller: ChatController;
  dropFocus: () => void;
}) {
  switch (actionButton(controller.inputText, controller.answering)) {
    case 'stop':
      return (
        <SquareButton
          label="停止回答"
          picture={ChatImages.stopReply}
          tint={Colors.white}
          onPress={() => controller.stopReply()}
        />
      );
    case 'send':
      return (
        <SquareButton
          label="发送"
          picture={ChatImages.send}
          tint={Colors.brandBlue}
          onPress={() => {
            dropFocus();
            controller.sendText().catch((error: unknown) => log('[Chat] 发送失败: ', error));
          }}
        />
      );
    case 'add':
      return (
        <SquareButton
          label="更多功能"
          picture={ChatImages.add}
          tint={Colors.white}
          onPress={() => {
            controller.toggleAttachPanel();
            dropFocus();
          }}
        />
      );
  }
});

const styles = StyleSheet.create({
  squarePicture: { width: 26, height: 26 },
});
