import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { KeyboardDismissArea } from '@/ui/KeyboardDismissArea';
import { Colors } from '@/ui/colors';

import { AgreementRow } from './AgreementRow';

const BACKGROUND = require('../../assets/images/login_bg.png');
const ICON = require('../../assets/images/ic_launcher.png');

interface LoginLayoutProps {
  agreed: boolean;
  onToggleAgreed: () => void;
  /** The form between the icon and the agreement row. */
  children: ReactNode;
}

/**
 * The frame of both sign-in pages: the backdrop over the upper part of the screen, the app icon,
 * the form, and the agreement row at the bottom. A tap outside the fields hides the keyboard.
 */
export function LoginLayout({ agreed, onToggleAgreed, children }: LoginLayoutProps) {
  const window = useWindowDimensions();
  return (
    <KeyboardDismissArea style={styles.page}>
      <Image
        source={BACKGROUND}
        resizeMode="cover"
        style={[styles.background, { height: window.height * 0.618 }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.form, { paddingTop: window.height * 0.112 }]}>
          <Image source={ICON} style={styles.icon} accessibilityLabel="Tovara" />
          {children}
        </View>
        <AgreementRow agreed={agreed} onToggle={onToggleAgreed} />
      </ScrollView>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  background: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  form: { paddingHorizontal: 20 },
  icon: { width: 80, height: 80, alignSelf: 'center', marginBottom: 45 },
});
