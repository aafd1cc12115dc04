import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Colors } from '@/ui/colors';

import { popRoute } from '@/core/navigation';
import type { PageControllerClass } from '@/core/PageController';
import { usePageController } from '@/core/usePageController';
import {
  AgreementController,
  ChildPrivacyController,
  type DocumentController,
  PrivacyPolicyController,
} from './DocumentController';
import { DocumentText } from './DocumentText';

function DocumentPage({ Controller }: { Controller: PageControllerClass<DocumentController> }) {
  const controller = usePageController(Controller);
  return (
    <View style={styles.page}>
      <DocumentText controller={controller} />
      <IconButton
        icon="close"
        size={24}
        iconColor={Colors.closeGrey}
        accessibilityLabel="关闭"
        onPress={popRoute}
        style={styles.close}
      />
    </View>
  );
}

export function AgreementPage() {
  return <DocumentPage Controller={AgreementController} />;
}

export function PrivacyPolicyPage() {
  return <DocumentPage Controller={PrivacyPolicyController} />;
}

export function ChildPrivacyPage() {
  return <DocumentPage Controller={ChildPrivacyController} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.white,
    paddingLeft: 6,
    paddingTop: 36,
    paddingRight: 6,
    paddingBottom: 16,
  },
  // IconButton keeps a margin of its own around the icon; the button's box sits 10 from the edges.
  close: { position: 'absolute', right: 10, bottom: 10, margin: 0 },
});
