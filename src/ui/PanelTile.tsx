import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from './colors';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One tile of the attachment panel or the report menu: a grey box with an icon, a label below. */
interface TileProps {
  label: string;
  icon: IconName;
  color: string;
  onPress?: () => void;
}

export function PanelTile({ label, icon, color, onPress }: TileProps) {
  return (
    <View style={styles.tileColumn}>
      <Pressable
        onPress={onPress}
        disabled={!onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.tile}
      >
        <MaterialCommunityIcons name={icon} size={28} color={color} aria-hidden />
      </Pressable>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tileColumn: { flex: 1, alignItems: 'center' },
  tile: {
    alignSelf: 'stretch',
    height: 70,
    borderRadius: 15,
    backgroundColor: Colors.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileLabel: { fontSize: 11, marginTop: 6, color: Colors.secondaryText },
});
