import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { objectUrl } from '@/api/addresses';
import type { ReportListEntry } from '@/api/records';
import { showDialog } from '@/core/dialogs';
import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { PictureViewer } from '@/ui/PictureViewer';

import { reportCardValues } from './reportCard';
import { ReportKindChips } from './ReportKindChips';
import { ReportListController } from './ReportListController';

const GREY = Colors.hintText;
const LINE = Colors.tableLine;

/**
 * "提示 / 您确定要删除这条数据吗?" as an alert in the iOS style: a white panel, the two actions
 * side by side under a hairline and split by one, "取消" black and "确定" red. Resolves true only
 * for "确定".
 */
function confirmDeletion(): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <View style={styles.alert}>
        <View style={styles.alertBody}>
          <Text role="heading" style={styles.alertTitle}>
            提示
          </Text>
          <Text style={styles.alertText}>您确定要删除这条数据吗?</Text>
        </View>
        <View style={styles.alertActions}>
          <Pressable role="button" style={styles.alertAction} onPress={() => close(false)}>
            <Text style={styles.alertCancel}>取消</Text>
          </Pressable>
          <View style={styles.alertSplit} />
          <Pressable role="button" style={styles.alertAction} onPress={() => close(true)}>
            <Text style={styles.alertConfirm}>确定</Text>
          </Pressable>
        </View>
      </View>
    ),
    { bare: true, label: '提示' },
  );
}

function EmptyState({ onOpenChat }: { onOpenChat: () => void }) {
  return (
    <View style={styles.empty}>
      <MaterialCommunityIcons name="folder-open-outline" size={200} color={Colors.paleBlue} aria-hidden />
      <Text style={styles.emptyTitle}>暂时还没有上传档案</Text>
      <Text style={styles.emptyNote}>快去聊天上传吧！</Text>
      <Pressable
        onPress={onOpenChat}
        accessibilityRole="button"
        accessibilityLabel="去聊天"
        style={styles.emptyButton}
      >
        <MaterialCommunityIcons name="arrow-right-circle" size={44} color={Colors.brandBlue} aria-hidden />
      </Pressable>
    </View>
  );
}

interface ReportCardProps {
  entry: ReportListEntry;
  controller: ReportListController;
  onOpenChat: () => void;
  onViewPicture: (address: string) => void;
}

const ReportCard = observer(function ReportCard({
  entry,
  controller,
  onOpenChat,
  onViewPicture,
}: ReportCardProps) {
  const values = reportCardValues(entry);
  const picture = objectUrl(entry.report.objectId);
  const remove = () => {
    void confirmDeletion().then((confirmed) => {
      if (confirmed) return controller.deleteReport(entry.report.id);
    });
  };
  return (
    <View style={styles.timelineRow} testID={`report-${entry.report.id}`}>
      <View style={styles.rail}>
        <View style={styles.dot} />
        <View style={styles.line} />
      </View>
      <View style={styles.cardColumn}>
        <View style={styles.header}>
          <Text style={styles.uploaded}>上传时间：{values.uploadedAt}</Text>
          <Pressable onPress={onOpenChat} accessibilityRole="button" style={styles.chatLink}>
            <Text style={values.interpreted ? styles.viewChat : styles.interpret}>
              {values.interpreted ? '查看对话' : '去解读'}
            </Text>
            <MaterialCommunityIcons
              name="chevron-right"
              size={16}
              color={values.interpreted ? GREY : Colors.brandBlue}
              aria-hidden
            />
          </Pressable>
        </View>
        <View style={styles.card}>
          <View style={styles.summary}>
            <Pressable
              onPress={() => onViewPicture(picture)}
              accessibilityRole="button"
              accessibilityLabel="报告图片"
            >
              {/* The button's label names the picture; the browser's image view writes no alt text. */}
              <View aria-hidden>
                <Image source={{ uri: picture }} style={styles.picture} contentFit="cover" />
              </View>
            </Pressable>
            <View style={styles.facts}>
              <Text style={[styles.tag, values.classified ? styles.labTag : styles.plainTag]}>
                {values.classified ? '实验室检查' : '未分类'}
              </Text>
              <Text style={styles.fact}>患者姓名：{values.patientName}</Text>
              <Text style={styles.fact}>报告时间：{values.reportDate}</Text>
            </View>
          </View>
          <View style={styles.divider} />
          <ReportKindChips kinds={entry.reportDetailKinds} />
          <View style={styles.divider} />
          <View style={styles.actions}>
            <Pressable onPress={remove} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.delete}>删除</Text>
            </Pressable>
            {values.classified && (
              <Pressable
                onPress={() => controller.openDetail(entry)}
                accessibilityRole="button"
                style={styles.edit}
              >
                <Text style={styles.editText}>编辑</Text>
                <MaterialCommunityIcons name="arrow-right" size={14} color={Colors.brandBlue} aria-hidden />
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </View>
  );
});

/** The "档案" tab: every uploaded report as a card of a timeline, or the empty state. */
export const ReportsTab = observer(function ReportsTab({ onOpenChat }: { onOpenChat: () => void }) {
  const controller = usePageController(ReportListController);
  const [viewing, setViewing] = useState<string | undefined>(undefined);
  const reports = controller.reports;
  return (
    <View style={styles.page}>
      {reports.length === 0 && controller.loadFailed ? (
        <LoadFailedView onRetry={() => void controller.load()} />
      ) : reports.length === 0 ? (
        <EmptyState onOpenChat={onOpenChat} />
      ) : (
        <FlatList
          data={reports}
          keyExtractor={(entry) => entry.report.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ReportCard
              entry={item}
              controller={controller}
              onOpenChat={onOpenChat}
              onViewPicture={setViewing}
            />
          )}
        />
      )}
      <PictureViewer source={viewing} onClose={() => setViewing(undefined)} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingVertical: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyTitle: { fontSize: 18, fontWeight: '500', color: Colors.ink },
  emptyNote: { fontSize: 14, color: GREY, marginTop: 8 },
  emptyButton: { marginTop: 35 },
  timelineRow: { flexDirection: 'row', paddingVertical: 8 },
  rail: { width: 16, alignItems: 'center', paddingTop: 5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.brandBlue },
  line: { flex: 1, width: 1, backgroundColor: LINE, marginTop: 4 },
  cardColumn: { flex: 1, marginLeft: 6 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  uploaded: { fontSize: 13, color: Colors.ink },
  chatLink: { flexDirection: 'row', alignItems: 'center' },
  interpret: { fontSize: 13, fontWeight: 'bold', color: Colors.brandBlue },
  viewChat: { fontSize: 13, color: GREY },
  card: { marginTop: 10, backgroundColor: Colors.white, borderRadius: 10, padding: 10 },
  summary: { flexDirection: 'row', gap: 10 },
  picture: { width: 72, height: 72, borderRadius: 6, backgroundColor: Colors.pictureBackdrop },
  facts: { flex: 1, justifyContent: 'space-between', alignItems: 'flex-start' },
  tag: { fontSize: 11, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2, overflow: 'hidden' },
  labTag: { backgroundColor: Colors.labTint, color: Colors.textBlue },
  plainTag: { backgroundColor: Colors.greyTag, color: Colors.hintText },
  fact: { fontSize: 13, color: Colors.ink },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: LINE, marginVertical: 2 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingTop: 8 },
  delete: { fontSize: 13, color: GREY },
  edit: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  editText: { fontSize: 13, color: Colors.brandBlue },
  alert: { width: 270, borderRadius: 14, backgroundColor: Colors.white, overflow: 'hidden' },
  alertBody: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, gap: 4, alignItems: 'center' },
  alertTitle: { fontSize: 17, fontWeight: '600', color: Colors.black, textAlign: 'center' },
  alertText: { fontSize: 13, color: Colors.black, textAlign: 'center' },
  alertActions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.codeBorder,
  },
  alertAction: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  alertSplit: { width: StyleSheet.hairlineWidth, backgroundColor: Colors.codeBorder },
  alertCancel: { fontSize: 17, color: Colors.black },
  alertConfirm: { fontSize: 17, color: Colors.destructiveRed },
});
