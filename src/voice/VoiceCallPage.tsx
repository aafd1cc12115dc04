import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { popRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';
import { spaceToggles } from '@/ui/keyActivation';
import { LabelledIconButton } from '@/ui/LabelledIconButton';

import { VoiceBall } from './VoiceBall';
import { VoiceCallController } from './VoiceCallController';

const NEAR_BLACK = Colors.callIcon;
const LIGHT_GREY = Colors.greyTag;
const PALE_PINK = Colors.mutedPink;
const PINK = Colors.mutedIcon;

const Ball = observer(function Ball({ controller }: { controller: VoiceCallController }) {
  return (
    <VoiceBall
      speaking={controller.playbackLevel > 0}
      connecting={controller.connecting}
      connected={controller.connected}
      scale={controller.ballScale}
      onLoad={() => controller.markBallReady()}
    />
  );
});

const Notice = observer(function Notice({ controller }: { controller: VoiceCallController }) {
  return (
    <Text style={styles.notice} accessibilityLiveRegion="polite">
      {controller.notice}
    </Text>
  );
});

const MicrophoneButton = observer(function MicrophoneButton({
  controller,
}: {
  controller: VoiceCallController;
}) {
  const off = !controller.connected || controller.muted;
  return (
    <Pressable
      // A switch that is on while the microphone is: a screen reader says "麦克风" and whether it
      // is on, where a pressed button would leave it to guess what pressed means.
      role="switch"
      accessibilityLabel="麦克风"
      aria-checked={!controller.muted}
      aria-disabled={!controller.connected}
      disabled={!controller.connected}
      onPress={() => controller.toggleMute()}
      {...spaceToggles(() => controller.connected && controller.toggleMute())}
      style={[styles.round, { backgroundColor: off ? PALE_PINK : LIGHT_GREY }]}
    >
      <View aria-hidden>
        <MaterialCommunityIcons
          name={off ? 'microphone-off' : 'microphone'}
          size={32}
          color={off ? PINK : NEAR_BLACK}
        />
      </View>
    </Pressable>
  );
});

/** After a failure: starts the call again; the hang-up beside it leaves. */
const RetryButton = observer(function RetryButton({ controller }: { controller: VoiceCallController }) {
  if (controller.failure === undefined) return null;
  return (
    <Pressable role="button" onPress={() => controller.retry()} style={styles.retry}>
      <Text style={styles.retryText}>重试</Text>
    </Pressable>
  );
});

/**
 * "/voice": the ball, the network notice, and the microphone and hang-up buttons; after a failure
 * the notice says what failed and "重试" sits between the two.
 */
export function VoiceCallPage() {
  const controller = usePageController(VoiceCallController);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.stage}>
        <Ball controller={controller} />
      </View>
      <Notice controller={controller} />
      <View style={styles.buttons}>
        <MicrophoneButton controller={controller} />
        <RetryButton controller={controller} />
        <LabelledIconButton
          label="挂断"
          icon="phone-hangup"
          size={32}
          color={NEAR_BLACK}
          onPress={() => popRoute()}
          style={[styles.round, { backgroundColor: LIGHT_GREY }]}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notice: { height: 24, lineHeight: 24, textAlign: 'center', fontSize: 14, color: Colors.mutedText },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 30,
    marginBottom: 28,
    paddingHorizontal: 28,
  },
  round: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  retry: {
    height: 48,
    minWidth: 96,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.brandBlue,
  },
  retryText: { color: Colors.white, fontSize: 16, fontWeight: '700' },
});
