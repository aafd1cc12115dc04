import { StyleSheet } from 'react-native';

import { Colors } from '@/ui/colors';

/** The customer's bubbles are at most this share of the screen width wide. */
export const BUBBLE_WIDTH_SHARE = 0.618;

/** The blue bubble of the customer's text and voice messages: square at the top right. */
export const blueBubble = StyleSheet.create({
  bubble: {
    backgroundColor: Colors.brandBlue,
    borderRadius: 12,
    borderTopRightRadius: 0,
    paddingLeft: 12,
    paddingTop: 10,
    paddingRight: 14,
    paddingBottom: 10,
  },
});
