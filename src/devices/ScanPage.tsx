import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';

import { DevicePageBar } from './DevicePageBar';
import { ScanController } from './ScanController';

const FRAME = 240;
const CORNER = 24;

/** The scanning frame over the camera: four corner marks and the line sweeping between them. */
function ScanFrame({ sweep }: { sweep: Animated.Value }) {
  const translateY = sweep.interpolate({ inputRange: [0, 1], outputRange: [0, FRAME - 2] });
  return (
    <View style={styles.overlay} pointerEvents="none" aria-hidden>
      <View style={styles.frame}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
        <Animated.View style={[styles.line, { transform: [{ translateY }] }]} />
      </View>
      <Text style={styles.hint}>将手表上的二维码放入框内</Text>
    </View>
  );
}

/** "/scan": the rear camera under a scanning frame, then "正在绑定" while the code is bound. */
export const ScanPage = observer(function ScanPage() {
  const controller = usePageController(ScanController);
  const Scanner = controller.cameraView;
  return (
    <SafeAreaView style={styles.page}>
      <DevicePageBar title="扫码绑定设备" />
      {controller.binding ? (
        <View style={styles.binding}>
          <ActivityIndicator size={50} color={Colors.themeBlue} aria-hidden />
          <Text style={styles.bindingText}>正在绑定</Text>
        </View>
      ) : (
        <View style={styles.camera}>
          {Scanner !== undefined ? (
            <Scanner
              running={controller.scanning}
              onCodes={(codes) => void controller.onCodeDetected(codes)}
              style={StyleSheet.absoluteFill}
            />
          ) : controller.cameraUnavailable ? (
            <Text style={styles.cameraNotice}>摄像头加载失败，请返回后重试</Text>
          ) : (
            <ActivityIndicator style={styles.cameraNotice} color={Colors.white} accessibilityLabel="加载中" />
          )}
          <ScanFrame sweep={controller.sweep} />
        </View>
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  camera: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  // Above the frame, clear of its hint line.
  cameraNotice: { position: 'absolute', top: 24, alignSelf: 'center', color: Colors.white, fontSize: 14 },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { width: FRAME, height: FRAME },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: Colors.themeBlue },
  topLeft: { top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4 },
  topRight: { top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4 },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4 },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4 },
  line: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: 2,
    backgroundColor: Colors.themeBlue,
    opacity: 0.9,
  },
  hint: {
    marginTop: 24,
    color: Colors.white,
    fontSize: 14,
    backgroundColor: Colors.notice,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  binding: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  bindingText: { fontSize: 16, color: Colors.ink },
});
