import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageController } from '@/core/usePageController';
import type { VersionEntry } from '@/api/records';
import { Colors } from '@/ui/colors';

import { VersionUpdateController } from './VersionUpdateController';

export const NO_CHANGELOG = '无变更说明';
export const UPDATE_FAILED = '更新失败,请点击上方按钮重试!';
export const UNSUPPORTED = '当前版本已经不再被官方支持, 请更新至最新版';

/** The text under the progress bar while the package downloads. */
export function downloadingText(progress: number): string {
  return `正在下载更新包 ${Math.round(progress * 100)} %`;
}

function VersionBlock({ entry }: { entry: VersionEntry }) {
  const lines = entry.changelog.length > 0 ? entry.changelog : [NO_CHANGELOG];
  return (
    <View style={styles.block}>
      <View style={styles.codeRow}>
        <MaterialCommunityIcons name="new-box" size={20} color={Colors.themeBlue} aria-hidden />
        <Text variant="titleMedium" style={styles.code}>
          {entry.code}
        </Text>
      </View>
      {lines.map((line, index) => (
        <View key={index} style={styles.changeRow}>
          <MaterialCommunityIcons name="circle-small" size={20} color={Colors.mutedText} aria-hidden />
          <Text variant="bodyMedium" style={styles.changeText}>
            {line}
          </Text>
        </View>
      ))}
    </View>
  );
}

const StatusArea = observer(function StatusArea({ controller }: { controller: VersionUpdateController }) {
  if (controller.installing) {
    return (
      <View style={styles.status}>
        <View style={styles.bar}>
          <ProgressBar indeterminate color={Colors.themeBlue} style={styles.barTrack} />
        </View>
        <Text style={styles.statusText}>正在安装更新包</Text>
      </View>
    );
  }
  if (controller.downloading) {
    return (
      <View style={styles.status}>
        <View style={styles.bar}>
          {/* Set directly rather than animated: the figure changes with every piece received,
              faster than an animation towards it could run. */}
          <ProgressBar
            animatedValue={controller.progress}
            indeterminate={controller.progressUnknown}
            color={Colors.themeBlue}
            style={styles.barTrack}
            aria-label="下载进度"
          />
        </View>
        <Text style={styles.statusText}>{downloadingText(controller.progress)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.status}>
      <Button
        mode="contained"
        buttonColor={Colors.themeBlue}
        textColor={Colors.white}
        style={styles.updateButton}
        contentStyle={styles.updateButtonContent}
        onPress={() => void controller.startUpdate()}
      >
        更新至最新版本
      </Button>
      {controller.installFailed && <Text style={styles.note}>{UPDATE_FAILED}</Text>}
      {/* A failed download leaves the skip where it was: the running version still works. */}
      {controller.result.currentListed ? (
        <Button mode="text" style={styles.skip} onPress={() => void controller.skipVersion()}>
          跳过当前版本
        </Button>
      ) : (
        !controller.installFailed && <Text style={styles.note}>{UNSUPPORTED}</Text>
      )}
    </View>
  );
});

/**
 * The update page: opened by the splash in place of everything else, so it offers no way back
 * beyond updating or skipping.
 */
export const VersionUpdatePage = observer(function VersionUpdatePage() {
  const controller = usePageController(VersionUpdateController);
  if (controller.loading) {
    return (
      <SafeAreaView style={[styles.page, styles.centred]}>
        <ActivityIndicator size={32} color={Colors.themeBlue} aria-hidden />
        <Text style={styles.loadingText}>正在获取更新信息</Text>
      </SafeAreaView>
    );
  }
  if (controller.fetchFailed) {
    return (
      <SafeAreaView style={[styles.page, styles.centred]}>
        <Button
          mode="contained"
          buttonColor={Colors.themeBlue}
          textColor={Colors.white}
          style={styles.retryButton}
          contentStyle={styles.retryButtonContent}
          onPress={() => void controller.fetchUpdateInfo()}
        >
          获取更新信息失败,点击重试
        </Button>
      </SafeAreaView>
    );
  }
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.header}>
        <Text variant="headlineLarge" role="heading">
          版本更新
        </Text>
      </View>
      <ScrollView style={styles.list}>
        {controller.result.candidates.map((entry, index) => (
          <VersionBlock key={`${index}:${entry.code}`} entry={entry} />
        ))}
      </ScrollView>
      <StatusArea controller={controller} />
      <View style={styles.bottomGap} />
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  centred: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 15 },
  retryButton: { width: 220, borderRadius: 22.5 },
  retryButtonContent: { height: 45 },
  header: { height: 100, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  block: { paddingHorizontal: 30, paddingVertical: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  code: { fontWeight: '900' },
  changeRow: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 1 },
  changeText: { flex: 1, fontWeight: '100' },
  status: { alignItems: 'center' },
  // The bar fills a box of its own: on the web it takes its parent's whole width and height.
  bar: { width: 250, height: 5 },
  barTrack: { height: 5 },
  statusText: { marginTop: 15 },
  updateButton: { width: 150, borderRadius: 22.5 },
  updateButtonContent: { height: 45 },
  note: { marginTop: 15, textAlign: 'center', paddingHorizontal: 20 },
  skip: { marginTop: 10 },
  bottomGap: { height: 20 },
});
