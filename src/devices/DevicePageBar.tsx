import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { popRoute } from '@/core/navigation';
import { Colors } from '@/ui/colors';

const BAR_HEIGHT = 56;
const BUTTON = 48;

/**
 * The app bar of the device pages: a back button and the page's title in the middle. Drawn here
 * rather than with Paper's app bar, whose back icon reaches screen readers as an unnamed picture.
 */
export function DevicePageBar({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={popRoute} style={styles.back}>
        <MaterialCommunityIcons name="arrow-left" size={24} color={Colors.ink} aria-hidden />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.end} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: Colors.white,
  },
  back: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500', color: Colors.ink },
  end: { width: BUTTON },
});
