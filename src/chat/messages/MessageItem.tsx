import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import type { ConversationMessage } from '@/conversation/ChatRepository';
import { AssistantMessageCard } from './AssistantMessageCard';
import { ThinkingPanel } from './ThinkingPanel';
import { UserMessageBubble } from './UserMessageBubble';

interface ItemProps {
  message: ConversationMessage;
  /** 0 is the newest message. */
  index: number;
  controller: ChatController;
}

/** One list item. Only the newest one reads the thinking text, so only it redraws as that grows. */
export const MessageItem = observer(function MessageItem({ message, index, controller }: ItemProps) {
  if (message.role === 'USER') {
    return (
      <View style={styles.item}>
        <UserMessageBubble
          message={message}
          localAttachments={controller.localAttachments}
          onRetry={() => void controller.retryPicture(message)}
          onRetryLookUp={() => controller.retryLookUp(message)}
        />
      </View>
    );
  }
  const showThinking = index === 0 && controller.reasoningText !== '';
  return (
    <View style={styles.item}>
      {showThinking && <ThinkingPanel controller={controller} />}
      <AssistantMessageCard message={message} controller={controller} />
    </View>
  );
});

// Keys by message object: a message keeps its key when its id arrives or its picture's upload
// replaces its content, so its item (a streaming answer's renderer, a local picture) is not
// mounted anew.
const itemKeys = new WeakMap<ConversationMessage, string>();
let lastItemKey = 0;

export function itemKey(message: ConversationMessage): string {
  let key = itemKeys.get(message);
  if (key === undefined) {
    lastItemKey += 1;
    key = `message-${lastItemKey}`;
    itemKeys.set(message, key);
  }
  return key;
}

const styles = StyleSheet.create({
  item: { paddingHorizontal: 16, paddingVertical: 8 },
});
