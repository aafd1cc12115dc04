import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { chatImageUrl, chatThumbnailUrl, objectUrl } from '@/api/addresses';
import { Facilities } from '@/core/facilities';
import { find } from '@/core/registry';
import type { UploadFile } from '@/platform/http/types';

import { BUBBLE_WIDTH_SHARE, blueBubble } from './blueBubble';
import type { ConversationMessage, LocalAttachment } from '@/chat/conversation/ChatRepository';
import { PictureViewer } from './PictureViewer';
import { SelectableMessageText } from '@/markdown/SelectableMessageText';
import { Colors } from '@/ui/colors';
import { VoiceMessageBubble } from '@/voice/VoiceMessageBubble';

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
        <View style={[blueBubble.bubble, { maxWidth }]}>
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

function Picture({ source, label, onPress }: { source: string; label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {/* The button's label names the picture; the browser's image view writes no alt text. */}
      <View aria-hidden>
        <Image source={{ uri: source }} style={styles.picture} contentFit="cover" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'flex-end', paddingVertical: 4 },
  text: { color: Colors.white, fontSize: 15, fontWeight: '500', lineHeight: 22 },
  picture: { width: 100, height: 150, borderRadius: 8, backgroundColor: Colors.pictureBackdrop },
});
