import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import type { AudioMessage } from '@/api/records';
import { VoiceBubble } from './VoiceBubble';

import { ClipPlayback } from './ClipPlayback';

/** A voice message's bubble that plays its audio when tapped and stops it when tapped again. */
export const VoiceMessageBubble = observer(function VoiceMessageBubble({
  audioMessage,
  maxWidth,
}: {
  audioMessage: AudioMessage | undefined;
  maxWidth: number;
}) {
  const [playback] = useState(() => new ClipPlayback());
  useEffect(() => () => playback.release(), [playback]);
  return (
    <VoiceBubble
      seconds={audioMessage?.audioDuration ?? 0}
      maxWidth={maxWidth}
      playing={playback.playing}
      onPress={() => void playback.toggle(audioMessage?.audioData)}
    />
  );
});
