import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { chatImageUrl, chatThumbnailUrl, objectUrl } from '@/api/addresses';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import type { UploadFile } from '@/platform/http/types';

import { BUBBLE_WIDTH_SHARE, blueBubble } from '@/ui/blueBubble';
import type { ConversationMessage, LocalAttachment } from '@/conversation/ChatRepository';
import { SelectableMessageText } from '@/markdown/SelectableMessageText';
import { Colors } from '@/ui/colors';
import { PictureViewer } from '@/ui/PictureViewer';
import { VoiceMessageBubble } from '@/voice/VoiceMessageBubble';

/** The report key of a report message: its report's stored file when known, else its content. */
export function reportKey(message: ConversationMessage): string {
  return message.reportDetail?.report.objectId ?? message.content;
}

function localAttachment(attachments: readonly LocalAttachment[], key: string): LocalAttachment | undefined {
  return attachments.find((attachment) => attachment.key === key);
}

function localFile(attachment: LocalAttachment | undefined): string | undefined {
  const file: UploadFile | undefined = attachment?.file;
  return file && 'uri' in file ? file.uri : undefined;
}

/** Under a picture whose post failed; a tap on the picture or on it posts the picture again. */
const UPLOAD_FAILED_MARK = '发送失败，点击重试';

function dropInputFocus(): void {
  find(Facilities.keyboard).hide();
}

interface UserMessageBubbleProps {
  message: ConversationMessage;
  localAttachments: readonly LocalAttachment[];
  /** Posts again a picture whose post failed. */
  onRetry: () => void;
}

/** One of the customer's messages, right-aligned, drawn by its kind. */
export const UserMessageBubble = observer(function UserMessageBubble({
  message,
  localAttachments,
  onRetry,
}: UserMessageBubbleProps) {
  const [viewing, setViewing] = useState<string | undefined>(undefined);
  const screen = useWindowDimensions();
  const maxWidth = screen.width * BUBBLE_WIDTH_SHARE;

  let body: React.ReactNode = null;
  switch (message.kind) {
    case 'TEXT':
      body = (
        <View style={[blueBubble.bubble, { maxWidth }]}>
          <SelectableMessageText text={message.content}>
            <Text style={styles.text}>{message.content}</Text>
          </SelectableMessageText>
        </View>
      );
      break;
    case 'IMAGE': {
      const attachment = localAttachment(localAttachments, message.content);
      body = (
        <Picture
          source={localFile(attachment) ?? chatThumbnailUrl(message.content)}
          label="图片"
          failed={attachment?.uploadFailed === true}
          onRetry={onRetry}
          onPress={() => {
            dropInputFocus();
            setViewing(chatImageUrl(message.content));
          }}
        />
      );
      break;
    }
    case 'REPORT': {
      const attachment = localAttachment(localAttachments, reportKey(message));
      const shown = localFile(attachment) ?? objectUrl(reportKey(message));
      body = (
        <Picture
          source={shown}
          label="报告图片"
          failed={attachment?.uploadFailed === true}
          onRetry={onRetry}
          onPress={() => setViewing(shown)}
        />
      );
      break;
    }
    case 'AUDIO':
      body = <VoiceMessageBubble audioMessage={message.audioMessage} maxWidth={maxWidth} />;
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

interface PictureProps {
  source: string;
  label: string;
  /** Its post failed: it shows the failed mark and a tap posts it again instead of viewing it. */
  failed: boolean;
  onRetry: () => void;
  onPress: () => void;
}

function Picture({ source, label, failed, onRetry, onPress }: PictureProps) {
  return (
    <Pressable
      onPress={failed ? onRetry : onPress}
      accessibilityRole="button"
      accessibilityLabel={failed ? `${label}，${UPLOAD_FAILED_MARK}` : label}
      style={styles.pictureButton}
    >
      {/* The button's label names the picture; the browser's image view writes no alt text. */}
      <View aria-hidden>
        <Image source={{ uri: source }} style={styles.picture} contentFit="cover" />
      </View>
      {failed && (
        <View style={styles.failedMark} aria-hidden>
          <MaterialCommunityIcons name="alert-circle" size={16} color={Colors.error} />
          <Text style={styles.failedText}>{UPLOAD_FAILED_MARK}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end', paddingVertical: 4 },
  text: { color: Colors.white, fontSize: 15, fontWeight: '500', lineHeight: 22 },
  picture: { width: 100, height: 150, borderRadius: 8, backgroundColor: Colors.pictureBackdrop },
  pictureButton: { alignItems: 'flex-end' },
  failedMark: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  failedText: { fontSize: 12, color: Colors.ink },
});
