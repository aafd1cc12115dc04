import { StyleSheet, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { pushRoute } from '@/core/navigation';
import type { RouteName } from '@/core/routeNames';
import { Colors } from '@/ui/colors';
import { enterOpens } from '@/ui/keyActivation';

interface AgreementLinksProps {
  prefix: string;
  suffix?: string;
  style: TextStyle;
  /** Opens a document's page in place of pushing it (the prompt, which steps aside for it). */
  onOpen?: (route: RouteName) => void;
}

/** One line naming the three documents, each title a link that opens its page. */
export function AgreementLinks({ prefix, suffix = '', style, onOpen }: AgreementLinksProps) {
  const link = (title: string, route: RouteName) => {
    const open = () => (onOpen ?? pushRoute)(route);
    return (
      <Text style={styles.link} accessibilityRole="link" onPress={open} {...enterOpens(open)}>
        {title}
      </Text>
    );
  };
  return (
    <Text style={style}>
      {prefix}
      {link('《隐私政策》', '/privacy')}、{link('《用户服务协议》', '/agreement')}和
      {link('《儿童隐私政策》', '/childPrivacy')}
      {suffix}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { color: Colors.brandBlue } });
