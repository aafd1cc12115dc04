import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { useLazyModule } from '@/core/lazyModule';
import { Colors } from '@/ui/colors';
import { gestureKit, type GestureKit } from '@/ui/gestures';
import { RecordingBar } from './RecordingBar';

/** How far above the hold button's top edge the cancel zone begins. */
const CANCEL_ZONE_OFFSET = 8;
/** The platform's long-press time. */
const LONG_PRESS_MS = 500;
/** Test ids of the two gestures of the hold button. */
export const HOLD_PRESS_GESTURE = 'hold-to-talk-press';
export const HOLD_MOVE_GESTURE = 'hold-to-talk-move';

/**
 * Touch-down starts recording at once. Once the platform has recognised the long press, moving
 * sets the cancel zone (more than 8 above the top edge the button had when it was pressed);
 * releasing a long press finishes with that zone, releasing earlier (a tap) cancels, and so does
 * a hold that the system takes away (a dialog, another gesture), so that nothing of it is sent.
 * The finger may wander before the long press is recognised, as it always could on this button.
 * In the browser the gesture handler takes Space or Enter held on the focused button for the
 * finger, and Tab pressed meanwhile for a hold taken away: the keyboard's way to hold to talk.
 */
function holdToTalkGesture({ Gesture }: GestureKit, controller: ChatController) {
  // The platform has recognised the long press of the touch now down.
  let held = false;
  const press = Gesture.LongPress()
    .minDuration(LONG_PRESS_MS)
    .maxDistance(Number.MAX_SAFE_INTEGER)
    // The finger leaves the button on its way to the cancel zone; that must not end the hold.
    .shouldCancelWhenOutside(false)
    .runOnJS(true)
    .withTestId(HOLD_PRESS_GESTURE)
    .onBegin(() => {
      held = false;
      void controller.startVoiceRecording();
    })
    .onStart(() => {
      held = true;
    })
    .onFinalize((_event, released) => {
      const cancel = held && released ? controller.cancelZone : true;
      held = false;
      void controller.finishVoiceRecording(cancel);
    });
  // Where the finger went down, in the coordinates of the button as it was then. While recording
  // the button grows into the taller recording bar, so its top edge moves up; the cancel zone stays
  // measured from the edge the finger pressed.
  let downY = 0;
  const move = Gesture.Pan()
    .minDistance(0)
    .runOnJS(true)
    .withTestId(HOLD_MOVE_GESTURE)
    .onBegin((event) => {
      downY = event.y;
    })
    .onUpdate((event) => {
      if (held) controller.setCancelZone(downY + event.translationY < -CANCEL_ZONE_OFFSET);
    });
  return Gesture.Simultaneous(press, move);
}

/**
 * The hold-to-talk button of voice mode; while recording it shows the recording bar. Until the
 * gesture handler has arrived (the chat fetches it in its first idle moment) the button is drawn
 * as it looks at rest and takes no finger yet.
 */
export function HoldToTalk({ controller }: { controller: ChatController }) {
  const kit = useLazyModule(gestureKit);
  if (kit === undefined) {
    return (
      <View accessible accessibilityRole="button" accessibilityLabel="按住说话" style={styles.hold}>
        <HoldLabel />
      </View>
    );
  }
  return <HeldButton kit={kit} controller={controller} />;
}

const HeldButton = observer(function HeldButton({
  kit,
  controller,
}: {
  kit: GestureKit;
  controller: ChatController;
}) {
  const gesture = useMemo(() => holdToTalkGesture(kit, controller), [kit, controller]);
  const { GestureDetector } = kit;
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel="按住说话"
        style={controller.recording ? styles.holdRecording : styles.hold}
      >
        {controller.recording ? <RecordingBar cancelZone={controller.cancelZone} /> : <HoldLabel />}
      </View>
    </GestureDetector>
  );
});

function HoldLabel() {
  return (
    <Text style={styles.holdLabel} pointerEvents="none">
      按住说话
    </Text>
  );
}

const styles = StyleSheet.create({
  hold: { backgroundColor: Colors.white, borderRadius: 15, paddingVertical: 12, alignItems: 'center' },
  holdRecording: { backgroundColor: 'transparent' },
  holdLabel: { fontSize: 15, fontWeight: '400', color: Colors.ink },
});
