import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { popRoute } from '@/core/navigation';

import { Colors } from './colors';
import { LabelledIconButton } from './LabelledIconButton';

/** A page's top bar: the back arrow, the title centred, and an optional action on the right. */
export function CenteredAppBar({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.bar}>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <LabelledIconButton
        label="返回"
        icon="arrow-left"
        color={Colors.ink}
        onPress={popRoute}
        style={styles.back}
      />
      {right !== undefined && <View style={styles.right}>{right}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 64,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 56,
  },
  title: { fontSize: 18, fontWeight: '500', color: Colors.ink },
  back: { position: 'absolute', left: 8, top: 10 },
  right: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
});
