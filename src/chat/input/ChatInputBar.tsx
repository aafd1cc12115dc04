import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Platform as RN,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { log } from '@/core/log';
import { pushRoute } from '@/core/navigation';

import { AssistantBall } from '@/chat/messages/AssistantBall';
import type { ChatController } from '@/chat/ChatController';
import { BRAND_BLUE, ChatImages, INK } from '@/ui/chatImages';
import { PanelTile as Tile } from '@/ui/PanelTile';
import { ReportUploadMenu } from './ReportUploadMenu';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const QUIET_OUTLINE = 'rgba(27, 30, 37, 0.2)';
const PANEL_HEIGHT = 120;
const PANEL_MS = 300;
const COLLAPSE_MS = 200;
/** How far above the hold button's top edge the cancel zone begins. */
export const CANCEL_ZONE_OFFSET = 8;
/** The platform's long-press time. */
export const LONG_PRESS_MS = 500;
const LINE_HEIGHT = 22;
const INPUT_PADDING = 12;
const MAX_LINES = 6;
export const INPUT_HINT = '输入您想咨询的问题...';

/** Which button sits at the right of the input row. */
export function actionButton(inputText: string, replying: boolean): 'stop' | 'send' | 'add' {
  if (replying) return 'stop';
  return inputText !== '' ? 'send' : 'add';
}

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

interface ChipProps {
  label: string;
  icon: IconName;
  active: boolean;
  onPress: () => void;
}

function Chip({ label, icon, active, onPress }: ChipProps) {
  const color = active ? BRAND_BLUE : INK;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="switch"
      accessibilityState={{ checked: active }}
      style={[styles.chip, { borderColor: active ? BRAND_BLUE : QUIET_OUTLINE }]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text style={[styles.chipLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

const SwitchRow = observer(function SwitchRow({ controller }: { controller: ChatController }) {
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

const RecordingOverlay = observer(function RecordingOverlay({ controller }: { controller: ChatController }) {
  return (
    <View style={styles.overlay}>
      <AssistantBall window={84} />
      <View style={styles.overlayGap} />
      {controller.cancelZone ? (
        <Text style={[styles.overlayHint, styles.cancelHint]}>松开即可取消</Text>
      ) : (
        <Text style={styles.overlayHint}>松开发送 | 上滑取消</Text>
      )}
    </View>
  );
});

/** The hold button while recording: a pink-to-blue band with a white panel holding the symbol. */
function RecordingBar({ cancelZone }: { cancelZone: boolean }) {
  return (
    <View style={styles.recordingBar}>
      <Svg
        width="100%"
        height={120}
        style={StyleSheet.absoluteFill}
        preserveAspectRatio="none"
        viewBox="0 0 100 120"
      >
        <Defs>
          <LinearGradient id="band" x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor="#FFD6E4" stopOpacity={1} />
            <Stop offset="1" stopColor="#D6E4FF" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={100} height={120} fill="url(#band)" />
        <Path d="M8 120 L8 58 Q8 30 36 28 L64 28 Q92 30 92 58 L92 120 Z" fill="#FFFFFF" />
      </Svg>
      <Image
        source={cancelZone ? ChatImages.cancel : ChatImages.mic}
        style={styles.recordingSymbol}
        accessibilityLabel={cancelZone ? '松开取消' : '正在录音'}
      />
    </View>
  );
}

/**
 * The hold-to-talk button. Touch-down starts recording at once; once the touch is a long press,
 * moving sets the cancel zone (more than 8 above the button's top edge); releasing a long press
 * finishes with that zone, releasing earlier (a tap) cancels.
 */
const HoldToTalk = observer(function HoldToTalk({ controller }: { controller: ChatController }) {
  const touch = useRef<{
    startY: number;
    startPageY: number;
    longPress: boolean;
    timer?: ReturnType<typeof setTimeout>;
  }>(undefined);
  useEffect(() => () => clearTimeout(touch.current?.timer), []);

  const finish = (cancel: boolean) => {
    clearTimeout(touch.current?.timer);
    touch.current = undefined;
    void controller.finishVoiceRecording(cancel);
  };

  const handlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const state = {
        startY: event.nativeEvent.locationY,
        startPageY: event.nativeEvent.pageY,
        longPress: false,
        timer: undefined as ReturnType<typeof setTimeout> | undefined,
      };
      state.timer = setTimeout(() => (state.longPress = true), LONG_PRESS_MS);
      touch.current = state;
      void controller.startVoiceRecording();
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const state = touch.current;
      if (!state?.longPress) return;
      const y = state.startY + (event.nativeEvent.pageY - state.startPageY);
      controller.setCancelZone(y < -CANCEL_ZONE_OFFSET);
    },
    onResponderRelease: () => {
      const state = touch.current;
      if (!state) return;
      finish(state.longPress ? controller.cancelZone : true);
    },
    // The system took the touch away (a scroll, a dialog): nothing of it is sent.
    onResponderTerminate: () => {
      if (touch.current) finish(true);
    },
  };

  return (
    <View
      {...handlers}
      accessible
      accessibilityRole="button"
      accessibilityLabel="按住说话"
      style={controller.recording ? styles.holdRecording : styles.hold}
    >
      {controller.recording ? (
        <RecordingBar cancelZone={controller.cancelZone} />
      ) : (
        <Text style={styles.holdLabel} pointerEvents="none">
          按住说话
        </Text>
      )}
    </View>
  );
});

// Native multi-line fields grow with their text up to the height limit and then scroll; the
// browser's text area is told to do the same.
const GROWING_FIELD = RN.OS === 'web' ? ({ fieldSizing: 'content' } as object) : undefined;
// In the browser the number of lines is the text area's starting size (its rows).
const FIELD_ROWS = RN.OS === 'web' ? { numberOfLines: 1 } : {};

/** The text field: one line at first, growing to six, then scrolling. */
const InputField = observer(function InputField({ controller }: { controller: ChatController }) {
  return (
    <TextInput
      value={controller.inputText}
      onChangeText={(text) => controller.setInputText(text)}
      onFocus={() => controller.onInputFocusChanged(true)}
      onBlur={() => controller.onInputFocusChanged(false)}
      placeholder={INPUT_HINT}
      placeholderTextColor="#9AA0AA"
      multiline
      {...FIELD_ROWS}
      submitBehavior="newline"
      style={[styles.field, GROWING_FIELD]}
      accessibilityLabel={INPUT_HINT}
    />
  );
});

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
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.square, { backgroundColor: tint }]}
    >
      <Image source={picture} style={styles.squarePicture} accessible={false} />
    </Pressable>
  );
}

const ActionButton = observer(function ActionButton({
  controller,
  dropFocus,
}: {
  controller: ChatController;
  dropFocus: () => void;
}) {
  switch (actionButton(controller.inputText, controller.replying)) {
    case 'stop':
      return (
        <SquareButton
          key="stop"
          label="停止回答"
          picture={ChatImages.stopReply}
          tint="#FFFFFF"
          onPress={() => controller.stopReply()}
        />
      );
    case 'send':
      return (
        <SquareButton
          key="send"
          label="发送"
          picture={ChatImages.send}
          tint={BRAND_BLUE}
          onPress={() => {
            dropFocus();
            controller.sendText().catch((error: unknown) => log('[Chat] 发送失败: ', error));
          }}
        />
      );
    case 'add':
      return (
        <SquareButton
          key="add"
          label="更多功能"
          picture={ChatImages.add}
          tint="#FFFFFF"
          onPress={() => {
            controller.toggleAttachPanel();
            dropFocus();
          }}
        />
      );
  }
});

// The attachment panel opens and closes with an ease-in-out curve (0.42, 0, 0.58, 1).
const PANEL_EASING = Easing.bezier(0.42, 0, 0.58, 1);

const AttachmentPanel = observer(function AttachmentPanel({ controller }: { controller: ChatController }) {
  const open = controller.attachPanelOpen;
  const [height] = useState(() => new Animated.Value(open ? PANEL_HEIGHT : 0));
  useEffect(() => {
    const animation = Animated.timing(height, {
      toValue: open ? PANEL_HEIGHT : 0,
      duration: PANEL_MS,
      easing: PANEL_EASING,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [open, height]);
  const report = (operation: () => Promise<void>) => () => void operation();
  return (
    <Animated.View
      style={[styles.panel, { height }]}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
    >
      <View style={styles.tiles}>
        <Tile
          label="拍摄"
          icon="camera-outline"
          color="#4B5262"
          onPress={report(() => controller.takePhoto())}
        />
        <Tile
          label="相册"
          icon="image-outline"
          color="#4B5262"
          onPress={report(() => controller.pickPhotos())}
        />
        <Tile label="语音通话" icon="phone-outline" color="#4B5262" onPress={() => pushRoute('/voice')} />
        <Tile label="文件上传" icon="folder-outline" color="#4B5262" />
      </View>
    </Animated.View>
  );
});

/** The lower part of the chat: switches, the input row, the attachment panel. */
export const ChatInputBar = observer(function ChatInputBar({
  controller,
  dropFocus,
}: {
  controller: ChatController;
  /** Removes focus from the text field (and so closes the keyboard). */
  dropFocus: () => void;
}) {
  const insets = useSafeAreaInsets();
  const recording = controller.recording;
  const modeWidth = useCollapsingWidth(recording, 44);
  const actionWidth = useCollapsingWidth(recording, 44);
  const horizontal = recording ? 0 : 16;

  let top;
  if (recording) top = <RecordingOverlay controller={controller} />;
  else if (controller.reportMenuOpen) top = <ReportUploadMenu controller={controller} />;
  else top = <SwitchRow controller={controller} />;

  return (
    <View
      style={[
        styles.bar,
        { paddingLeft: horizontal, paddingRight: horizontal, paddingBottom: 8 + insets.bottom },
      ]}
    >
      {top}
      <View style={styles.gap5} />
      <View style={styles.inputRow}>
        <Animated.View style={[styles.collapsing, { width: modeWidth }]}>
          <Pressable
            onPress={() => controller.toggleVoiceMode()}
            accessibilityRole="button"
            accessibilityLabel={controller.voiceMode ? '键盘输入' : '语音输入'}
            style={styles.square}
          >
            <MaterialCommunityIcons
              name={controller.voiceMode ? 'keyboard-outline' : 'microphone-outline'}
              size={28}
              color="#6B7280"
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
      <AttachmentPanel controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingTop: 10 },
  switchRow: { flexDirection: 'row', gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
    borderRadius: 15,
    borderWidth: 0.5,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipLabel: { fontSize: 14, fontWeight: '400' },
  gap5: { height: 5 },
  gap6: { width: 6 },
  gap8: { width: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center' },
  collapsing: { overflow: 'hidden', height: 44 },
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  squarePicture: { width: 26, height: 26 },
  input: { flex: 1 },
  field: {
    minHeight: LINE_HEIGHT + 2 * INPUT_PADDING,
    maxHeight: MAX_LINES * LINE_HEIGHT + 2 * INPUT_PADDING,
    backgroundColor: '#FFFFFF',
    borderRadius: 15,
    padding: INPUT_PADDING,
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    color: INK,
    borderWidth: 0,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  hold: { backgroundColor: '#FFFFFF', borderRadius: 15, paddingVertical: 12, alignItems: 'center' },
  holdRecording: { backgroundColor: 'transparent' },
  holdLabel: { fontSize: 15, fontWeight: '400', color: INK },
  recordingBar: { height: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  recordingSymbol: { width: 44, height: 44, marginTop: 30 },
  overlay: { alignItems: 'center' },
  overlayGap: { height: 10 },
  overlayHint: { fontSize: 16, color: '#000000', marginBottom: 15 },
  cancelHint: { color: '#F44336' },
  panel: { overflow: 'hidden' },
  tiles: { flexDirection: 'row', gap: 10, paddingVertical: 10 },
});
