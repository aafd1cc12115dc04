import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { whenIdle } from '@/core/whenIdle';
import { Colors } from '@/ui/colors';
import { gestureKit } from '@/ui/gestures';
import { ActionButton } from './ActionButton';
import { HoldToTalk } from './HoldToTalk';
import { InputField } from './InputField';
import { squareButton } from './squareButton';

const COLLAPSE_MS = 200;
const SIDE_BUTTON = 44;
// How long the gesture handler may wait for an idle moment before it is fetched anyway.
const GESTURES_FETCH_WAIT_MS = 5_000;

/** A width that follows `collapsed` to 0 and back over 200 ms. */
function useCollapsingWidth(collapsed: boolean, width: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(collapsed ? 0 : width));
  useEffect(() => {
    const animation = Animated.timing(value, {
      toValue: collapsed ? 0 : width,
      duration: COLLAPSE_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [collapsed, value, width]);
  return value;
}

/**
 * The mode button, the text field or the hold button, and the action button; while recording the
 * two side buttons fold away so the recording bar takes the whole width.
 */
export const InputRow = observer(function InputRow({
  controller,
  dropFocus,
}: {
  controller: ChatController;
  dropFocus: () => void;
}) {
  const recording = controller.recording;
  const modeWidth = useCollapsingWidth(recording, SIDE_BUTTON);
  const actionWidth = useCollapsingWidth(recording, SIDE_BUTTON);
  useEffect(
    () =>
      whenIdle(
        // For the hold button. A failed fetch is logged; the button fetches it again when shown.
        () => gestureKit.load().catch(() => undefined),
        GESTURES_FETCH_WAIT_MS,
      ),
    [],
  );
  return (
    <View style={styles.inputRow}>
      <Animated.View style={[styles.collapsing, { width: modeWidth }]}>
        <Pressable
          onPress={() => controller.toggleVoiceMode()}
          accessibilityRole="button"
          accessibilityLabel={controller.voiceMode ? '键盘输入' : '语音输入'}
          style={squareButton.square}
        >
          <MaterialCommunityIcons
            name={controller.voiceMode ? 'keyboard-outline' : 'microphone-outline'}
            size={28}
            color={Colors.mutedText}
            aria-hidden
          />
        </Pressable>
      </Animated.View>
      {!recording && <View style={styles.gap8} />}
      <View style={styles.input}>
        {controller.voiceMode ? (
          <HoldToTalk controller={controller} />
        ) : (
          <InputField controller={controller} />
        )}
      </View>
      {!recording && <View style={styles.gap6} />}
      <Animated.View style={[styles.collapsing, { width: actionWidth }]}>
        <ActionButton controller={controller} dropFocus={dropFocus} />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  gap6: { width: 6 },
  gap8: { width: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  collapsing: { overflow: 'hidden', height: SIDE_BUTTON },
  input: { flex: 1 },
});
