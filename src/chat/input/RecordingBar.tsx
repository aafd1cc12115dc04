import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { ChatImages } from '@/ui/chatImages';
import { Colors } from '@/ui/colors';

/** The hold button while recording: a pink-to-blue band with a white panel holding the symbol. */
export function RecordingBar({ cancelZone }: { cancelZone: boolean }) {
  return (
    <View style={styles.recordingBar}>
      <Svg
        width="100%"
        height={120}
        style={StyleSheet.absoluteFill}
        preserveAspectRatio="none"
        viewBox="0 0 100 120"
      >
        <Defs>
          <LinearGradient id="band" x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={Colors.recordingPink} stopOpacity={1} />
            <Stop offset="1" stopColor={Colors.recordingBlue} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={100} height={120} fill="url(#band)" />
        <Path d="M8 120 L8 58 Q8 30 36 28 L64 28 Q92 30 92 58 L92 120 Z" fill={Colors.white} />
      </Svg>
      <Image
        source={cancelZone ? ChatImages.cancel : ChatImages.mic}
        style={styles.recordingSymbol}
        accessibilityLabel={cancelZone ? '松开取消' : '正在录音'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  recordingBar: { height: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  recordingSymbol: { width: 44, height: 44, marginTop: 30 },
});
