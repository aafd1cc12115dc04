import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { CheckboxButton } from '@/ui/CheckboxButton';
import { Colors } from '@/ui/colors';

import { AgreementLinks } from './AgreementLinks';

/** The bottom row of both sign-in pages: the agreement checkbox and the three documents. */
export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const window = useWindowDimensions();
  return (
    <View style={[styles.row, { paddingBottom: window.height * 0.066 }]}>
      <CheckboxButton
        label="同意协议"
        checked={agreed}
        onToggle={onToggle}
        color={Colors.brandBlue}
        uncheckedColor={Colors.quietIcon}
      />
      <View style={styles.text}>
        <AgreementLinks prefix="已阅读并同意" style={styles.line} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 5, paddingRight: 20 },
  text: { flex: 1 },
  line: { fontSize: 13, lineHeight: 13 * 1.5, color: Colors.greyText },
});
