import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import type { ReplySession } from '@/chat/ReplySession';
import { Colors } from '@/ui/colors';

/**
 * A polite live region that screen readers announce when a finished answer is put into it: the
 * streaming answer itself is no live region, so its pieces are not read out one by one. It stays
 * on the page (an empty region that appears with its text is often not announced) and is drawn
 * one point small, clipped, out of sight.
 */
export const AnswerAnnouncement = observer(function AnswerAnnouncement({ reply }: { reply: ReplySession }) {
  return (
    <Text aria-live="polite" style={styles.region}>
      {reply.announcement}
    </Text>
  );
});

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    color: Colors.ink,
  },
});
