import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { AssistantBall } from '@/chat/messages/AssistantBall';
import { Colors } from '@/ui/colors';

/** Two blanks on each side of the bar. */
const RELEASE_HINT = '松开发送  |  上滑取消';

/** The top area of the input bar while recording: the ball and what releasing the finger does. */
export const RecordingOverlay = observer(function RecordingOverlay({
  controller,
}: {
  controller: ChatController;
}) {
  return (
    <View style={styles.overlay}>
      <AssistantBall window={84} />
      <View style={styles.overlayGap} />
      {controller.cancelZone ? (
        <Text style={[styles.overlayHint, styles.cancelHint]}>松开即可取消</Text>
      ) : (
        <Text style={styles.overlayHint}>{RELEASE_HINT}</Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  overlay: { alignItems: 'center' },
  overlayGap: { height: 10 },
  overlayHint: { fontSize: 16, color: Colors.black, marginBottom: 15 },
  cancelHint: { color: Colors.cancelRed },
});
