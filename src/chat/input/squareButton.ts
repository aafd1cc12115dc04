import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/colors';

/** The 44 × 44 buttons at both ends of the input row. */
export const squareButton = StyleSheet.create({
  square: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
