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
import { VoiceBubble } from '@/voice/VoiceBubble';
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
/** Under a voice or report message whose audio or report could not be fetched; a tap fetches it again. */
export const LOOK_UP_FAILED_MARK = '加载失败，点击重试';
/** Read for a voice or report message whose audio or report is still to come. */
const LOOK_UP_PENDING = '加载中';

function dropInputFocus(): void {
  find(Facilities.keyboard).hide();
}

interface UserMessageBubbleProps {
  message: ConversationMessage;
  localAttachments: readonly LocalAttachment[];
  /** Posts again a picture whose post failed. */
  onRetry: () => void;
  /** Fetches again the audio or report of a message whose look-up failed. */
  onRetryLookUp: () => void;
}

/** One of the customer's messages, right-aligned, drawn by its kind. */
export const UserMessageBubble = observer(function UserMessageBubble({
  message,
  localAttachments,
  onRetry,
  onRetryLookUp,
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
          failedMark={attachment?.uploadFailed === true ? UPLOAD_FAILED_MARK : undefined}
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
      // Until its report is known the report's page is not known either: an empty frame.
      const shown =
        localFile(attachment) ?? (message.lookUp === undefined ? objectUrl(reportKey(message)) : undefined);
      const lookUpFailed = message.lookUp === 'failed';
      body = (
        <Picture
          source={shown}
          label={message.lookUp === 'pending' ? `报告图片，${LOOK_UP_PENDING}` : '报告图片'}
          failedMark={
            attachment?.uploadFailed === true
              ? UPLOAD_FAILED_MARK
              : lookUpFailed
                ? LOOK_UP_FAILED_MARK
                : undefined
          }
          onRetry={lookUpFailed ? onRetryLookUp : onRetry}
          onPress={() => shown !== undefined && setViewing(shown)}
        />
      );
      break;
    }
    case 'AUDIO':
      body =
        message.lookUp === undefined ? (
          <VoiceMessageBubble audioMessage={message.audioMessage} maxWidth={maxWidth} />
        ) : (
          <>
            <VoiceBubble
              seconds={undefined}
              label={
                message.lookUp === 'pending' ? `语音 ${LOOK_UP_PENDING}` : `语音，${LOOK_UP_FAILED_MARK}`
              }
              maxWidth={maxWidth}
              onPress={message.lookUp === 'failed' ? onRetryLookUp : undefined}
            />
            {message.lookUp === 'failed' && <FailedMark text={LOOK_UP_FAILED_MARK} />}
          </>
        );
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
  /** None while it is not known yet: the picture's frame is drawn empty. */
  source: string | undefined;
  label: string;
  /** Something failed (its post, its look-up): the mark says so and a tap tries again instead of viewing. */
  failedMark: string | undefined;
  onRetry: () => void;
  onPress: () => void;
}

function Picture({ source, label, failedMark, onRetry, onPress }: PictureProps) {
  return (
    <Pressable
      onPress={failedMark === undefined ? onPress : onRetry}
      accessibilityRole="button"
      accessibilityLabel={failedMark === undefined ? label : `${label}，${failedMark}`}
      style={styles.pictureButton}
    >
      {/* The button's label names the picture; the browser's image view writes no alt text. */}
      <View aria-hidden>
        {source === undefined ? (
          <View style={styles.picture} />
        ) : (
          <Image source={{ uri: source }} style={styles.picture} contentFit="cover" />
        )}
      </View>
      {failedMark !== undefined && <FailedMark text={failedMark} />}
    </Pressable>
  );
}

/** Under a message whose post or look-up failed; its bubble's label already says it. */
function FailedMark({ text }: { text: string }) {
  return (
    <View style={styles.failedMark} aria-hidden>
      <MaterialCommunityIcons name="alert-circle" size={16} color={Colors.error} />
      <Text style={styles.failedText}>{text}</Text>
    </View>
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
