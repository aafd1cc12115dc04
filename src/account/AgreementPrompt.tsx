import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showDialog } from '@/core/dialogs';
import { log } from '@/core/log';
import { visitRoute } from '@/core/navigation';
import type { RouteName } from '@/core/routeNames';
import { Colors } from '@/ui/colors';

import { AgreementLinks } from './AgreementLinks';

function PromptButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

interface PromptBoxProps {
  close: () => void;
  /** Closes the prompt to open a document's page instead. */
  openDocument: (route: RouteName) => void;
  proceed: () => Promise<void>;
}

function PromptBox({ close, openDocument, proceed }: PromptBoxProps) {
  const [running, setRunning] = useState(false);
  const accept = () => {
    if (running) return;
    setRunning(true);
    proceed()
      .catch((error: unknown) => log('同意后继续失败: ', error))
      .finally(close);
  };
  return (
    <View style={styles.box}>
      <Text style={styles.title}>用户服务协议和隐私政策</Text>
      <AgreementLinks
        prefix="进入下一步之前请先阅读并同意"
        suffix="。"
        style={styles.body}
        onOpen={openDocument}
      />
      <View style={styles.actions}>
        <PromptButton label="不同意" color={Colors.idleGrey} onPress={close} />
        <PromptButton label="同意并继续" color={Colors.brandBlue} onPress={accept} />
      </View>
    </View>
  );
}

/**
 * Asks to agree to the documents before going on. "同意并继续" runs `proceed`, waits for it and
 * then closes; it does not tick the page's checkbox. A document opens with the prompt set aside,
 * so that the document page is not hidden under it, and the prompt is back once the document
 * closes (the page below it is as it was). Settles when the prompt is closed for good.
 */
export async function showAgreementPrompt(proceed: () => Promise<void>): Promise<void> {
  for (;;) {
    // The document to open, or null (or absent) when the prompt is done.
    const opened = await showDialog<RouteName | null>(
      (close) => <PromptBox close={() => close(null)} openDocument={close} proceed={proceed} />,
      { bare: true, label: '用户服务协议和隐私政策' },
    );
    if (opened == null || !(await visitRoute(opened))) return;
  }
}

const styles = StyleSheet.create({
  box: {
    width: 280,
    height: 220,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 20,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 16, color: Colors.black, marginBottom: 16 },
  body: {
    fontSize: 14,
    fontWeight: '400',
    lineHeight: 14 * 1.5,
    color: Colors.greyText,
    marginBottom: 16,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { color: Colors.white, fontSize: 16 },
});
