import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { chatImageUrl, chatThumbnailUrl, objectUrl } from '@/api/addresses';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import type { UploadFile } from '@/platform/http/types';

import { BRAND_BLUE, THEME_BLUE } from '@/ui/chatImages';
import type { ConversationMessage, LocalAttachment } from '@/chat/conversation/ChatRepository';
import { PictureViewer } from './PictureViewer';
import { SelectableMessageText } from '@/markdown/SelectableMessageText';

const BUBBLE_WIDTH_SHARE = 0.618;

/** The report key of a report message: its report's stored file when known, else its content. */
export function reportKey(message: ConversationMessage): string {
  return message.reportDetail?.report.objectId ?? message.content;
}

function localFile(attachments: readonly LocalAttachment[], key: string): string | undefined {
  const file: UploadFile | undefined = attachments.find((attachment) => attachment.key === key)?.file;
  return file && 'uri' in file ? file.uri : undefined;
}

function dropInputFocus(): void {
  find(Facilities.keyboard).hide();
}

interface UserMessageBubbleProps {
  message: ConversationMessage;
  localAttachments: readonly LocalAttachment[];
}

/** One of the customer's messages, right-aligned, drawn by its kind. */
export const UserMessageBubble = observer(function UserMessageBubble({
  message,
  localAttachments,
}: UserMessageBubbleProps) {
  const [viewing, setViewing] = useState<string | undefined>(undefined);
  const screen = useWindowDimensions();
  const maxWidth = screen.width * BUBBLE_WIDTH_SHARE;

  let body: React.ReactNode = null;
  switch (message.kind) {
    case 'TEXT':
      body = (
        <View style={[styles.bubble, { maxWidth }]}>
          <SelectableMessageText text={message.content}>
            <Text style={styles.text}>{message.content}</Text>
          </SelectableMessageText>
        </View>
      );
      break;
    case 'IMAGE': {
      const local = localFile(localAttachments, message.content);
      body = (
        <Picture
          source={local ?? chatThumbnailUrl(message.content)}
          label="图片"
          onPress={() => {
            dropInputFocus();
            setViewing(chatImageUrl(message.content));
          }}
        />
      );
      break;
    }
    case 'REPORT': {
      const key = reportKey(message);
      const shown = localFile(localAttachments, key) ?? objectUrl(key);
      body = <Picture source={shown} label="报告图片" onPress={() => setViewing(shown)} />;
      break;
    }
    case 'AUDIO':
      body = <VoiceBubble seconds={message.audioMessage?.audioDuration ?? 0} maxWidth={maxWidth} />;
      break;
    default:
      body = null;
  }
  return (
    <View style={styles.row}>
      {body}
      <PictureViewer source={viewing} onClose={() => setViewing(undefined)} />
    </View>
  );
});

function Picture({ source, label, onPress }: { source: string; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="imagebutton" accessibilityLabel={label}>
      <Image source={{ uri: source }} style={styles.picture} contentFit="cover" />
    </Pressable>
  );
}

interface VoiceBubbleProps {
  seconds: number;
  maxWidth: number;
  playing?: boolean;
  onPress?: () => void;
}

/**
 * A voice message: its length in seconds and a three-bar wave, in a bubble 10 wide per second
 * plus 70, capped as the other bubbles are.
 */
export function VoiceBubble({ seconds, maxWidth, playing = false, onPress }: VoiceBubbleProps) {
  const color = playing ? THEME_BLUE : '#FFFFFF';
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`语音 ${seconds}秒`}
      style={[styles.bubble, styles.voice, { width: Math.min(seconds * 10 + 70, maxWidth) }]}
    >
      <Text style={[styles.seconds, { color }]}>{seconds}</Text>
      <Wave playing={playing} color={color} />
    </Pressable>
  );
}

const WAVE_MS = 900;

function Wave({ playing, color }: { playing: boolean; color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!playing) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: WAVE_MS,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [playing, progress]);
  return (
    <View style={[styles.wave, { opacity: playing ? 1 : 0.5 }]}>
      {[0, 1, 2].map((bar) => {
        const start = 0.2 * bar;
        const height = progress.interpolate({
          inputRange: [0, start, start + 0.1, start + 0.2, 1],
          outputRange: [8, 8, 16, 8, 8],
        });
        return <Animated.View key={bar} style={[styles.bar, { height, backgroundColor: color }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end', paddingVertical: 4 },
  bubble: {
    backgroundColor: BRAND_BLUE,
    borderRadius: 12,
    borderTopRightRadius: 0,
    paddingLeft: 12,
    paddingTop: 10,
    paddingRight: 14,
    paddingBottom: 10,
  },
  text: { color: '#FFFFFF', fontSize: 15, fontWeight: '500', lineHeight: 22 },
  picture: { width: 100, height: 150, borderRadius: 8, backgroundColor: '#E6E9F0' },
  voice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  seconds: { fontSize: 16, paddingHorizontal: 8 },
  wave: { flexDirection: 'row', alignItems: 'center', height: 16 },
  bar: { width: 3, marginHorizontal: 1.5, borderRadius: 2 },
});
