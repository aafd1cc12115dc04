import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatController } from '@/chat/ChatController';
import { AttachmentPanel } from './AttachmentPanel';
import { InputRow } from './InputRow';
import { RecordingOverlay } from './RecordingOverlay';
import { ReportUploadMenu } from './ReportUploadMenu';
import { SwitchRow } from './SwitchRow';

/** The lower part of the chat: switches (or a panel over them), the input row, the attachment panel. */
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
      <InputRow controller={controller} dropFocus={dropFocus} />
      <AttachmentPanel controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingTop: 10 },
  gap5: { height: 5 },
});
