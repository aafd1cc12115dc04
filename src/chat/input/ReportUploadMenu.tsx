import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatController } from '@/chat/ChatController';
import { Colors } from '@/ui/colors';
import { PanelTile as Tile } from '@/ui/PanelTile';

/** The report upload menu shown over the input row while the report chip is on. */
export const ReportUploadMenu = observer(function ReportUploadMenu({
  controller,
}: {
  controller: ChatController;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="file-document-outline" size={22} color={Colors.brandBlue} aria-hidden />
        <Text style={styles.title}>看报告</Text>
        <View style={styles.spacer} />
        <Pressable
          onPress={() => controller.closeReportMenu()}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={10}
        >
          <MaterialCommunityIcons name="close" size={15} color={Colors.closeGrey} aria-hidden />
        </Pressable>
      </View>
      <Text style={styles.line}>
        选择你的上传方式：<Text style={styles.note}>(支持报告单、体检报告)</Text>
      </Text>
      <View style={styles.tiles}>
        <Tile
          label="相册"
          icon="image-multiple"
          color={Colors.brandBlue}
          onPress={() => void controller.uploadReportFromAlbum()}
        />
        <Tile
          label="拍照"
          icon="camera"
          color={Colors.tileTeal}
          onPress={() => void controller.uploadReportFromCamera()}
        />
        <Tile
          label="本机文件"
          icon="folder"
          color={Colors.tileAmber}
          onPress={() => controller.tellNotAvailable()}
        />
        <Tile
          label="微信文件"
          icon="wechat"
          color={Colors.weChatGreen}
          onPress={() => void controller.uploadReportViaWeChat()}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: 10, padding: 15 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 14, marginLeft: 10, color: Colors.ink },
  spacer: { flex: 1 },
  line: { marginTop: 15, fontSize: 13, color: Colors.ink },
  note: { color: Colors.hintText },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 10 },
});
