import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { popRoute } from '@/core/navigation';

import { Colors } from './colors';

/** A page's top bar: the back arrow, the title centred, and an optional action on the right. */
export function CenteredAppBar({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.bar} statusBarHeight={0}>
      <Appbar.BackAction accessibilityLabel="返回" onPress={popRoute} />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {right}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white },
  title: { fontSize: 18, fontWeight: '500' },
});
