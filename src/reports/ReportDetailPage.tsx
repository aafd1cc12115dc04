import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Appbar, Button, Dialog, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ReportItem } from '@/api/records';
import { showDialog } from '@/core/dialogs';
import { popRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { BackAction } from '@/ui/BackAction';
import { Colors } from '@/ui/colors';
import { LoadFailedView } from '@/ui/LoadFailedView';

import { ReportDetailController } from './ReportDetailController';
import { ZoomablePicture } from './ZoomablePicture';

const NAME_BAR = Colors.brandBlue;
const VALUE_BAR = Colors.teal;
const PICTURE_SHARE = 0.45;
// The value and unit columns keep their widths; the item column takes the rest of the card and
// wraps, so that all three columns are seen without scrolling sideways.
const VALUE_WIDTH = 96;
const UNIT_WIDTH = 96;

const ValueDialog = observer(function ValueDialog({
  controller,
  item,
  close,
}: {
  controller: ReportDetailController;
  item: ReportItem;
  close: () => void;
}) {
  const confirm = () => {
    void controller.confirmValue(item).then((done) => done && close());
  };
  return (
    <>
      <Dialog.Title style={styles.dialogTitle}>修改{item.indicatorName}检查值</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          value={controller.valueInput}
          onChangeText={(text) => controller.setValueInput(text)}
          placeholder="请输入新的值"
          accessibilityLabel="请输入新的值"
          // Values are decimals ("4.25"): a keypad with the decimal point.
          keyboardType="decimal-pad"
          returnKeyType="done"
          onSubmitEditing={confirm}
          autoFocus
          selectTextOnFocus={false}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>取消</Button>
        <Button disabled={controller.saving} loading={controller.saving} onPress={confirm}>
          确定
        </Button>
      </Dialog.Actions>
    </>
  );
});

function openValueDialog(controller: ReportDetailController, item: ReportItem): void {
  controller.beginEditing(item);
  void showDialog<void>(
    (close) => <ValueDialog controller={controller} item={item} close={() => close()} />,
    {
      label: `修改${item.indicatorName}检查值`,
    },
  );
}

function Bar({ color }: { color: string }) {
  return <View style={[styles.bar, { backgroundColor: color }]} />;
}

const ValueTable = observer(function ValueTable({ controller }: { controller: ReportDetailController }) {
  const [cardWidth, setCardWidth] = useState(0);
  return (
    <ScrollView
      style={styles.table}
      contentContainerStyle={styles.tableContent}
      onLayout={(event) => setCardWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView horizontal>
        <View style={{ width: cardWidth }}>
          <View style={[styles.row, styles.headerRow]}>
            <Text style={[styles.headerCell, styles.nameColumn]}>检验项目</Text>
            <Text style={[styles.headerCell, styles.valueColumn]}>检验值</Text>
            <Text style={[styles.headerCell, styles.unitColumn]}>单位</Text>
          </View>
          {controller.items.map((item) => (
            <View key={item.id} style={styles.row}>
              <View style={[styles.cell, styles.nameColumn]}>
                <Bar color={NAME_BAR} />
                <Text style={[styles.cellText, styles.wrapping]}>{item.indicatorName}</Text>
              </View>
              <Pressable
                style={[styles.cell, styles.valueColumn]}
                onPress={() => openValueDialog(controller, item)}
                accessibilityRole="button"
                accessibilityHint={`修改${item.indicatorName}检查值`}
              >
                <Bar color={VALUE_BAR} />
                <Text style={styles.cellText}>{item.fieldValue}</Text>
              </Pressable>
              <View style={[styles.cell, styles.unitColumn]}>
                <Text style={[styles.cellText, styles.wrapping]}>{item.unit}</Text>
              </View>
            </View>
          ))}
        </View>
      </ScrollView>
    </ScrollView>
  );
});

/** "/reportDetail": the uploaded picture over the table of its recognised values. */
export const ReportDetailPage = observer(function ReportDetailPage() {
  const controller = usePageController(ReportDetailController);
  const screen = useWindowDimensions();
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0} elevated={false}>
        <BackAction onPress={popRoute} />
        <Appbar.Content title="报告单详情" titleStyle={styles.appTitle} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.header}>
          <Text style={styles.headerTitle}>上传的化验单</Text>
          <View style={styles.time}>
            <MaterialCommunityIcons name="clock-outline" size={14} color={Colors.mutedText} aria-hidden />
            <Text style={styles.timeText}>{controller.reportTimeText}</Text>
          </View>
        </View>
        <View style={[styles.pictureBox, { height: screen.height * PICTURE_SHARE }]}>
          {controller.imageUrl !== '' && <ZoomablePicture uri={controller.imageUrl} label="报告图片" />}
        </View>
        {controller.loadFailed ? (
          <LoadFailedView onRetry={() => void controller.load()} />
        ) : (
          <ValueTable controller={controller} />
        )}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.reportPage },
  appBar: { backgroundColor: Colors.white },
  appTitle: { fontSize: 17, fontWeight: '600', color: Colors.ink },
  body: { flex: 1, margin: 10 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerTitle: { fontSize: 15, fontWeight: '600', color: Colors.ink },
  time: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  timeText: { fontSize: 13, color: Colors.mutedText },
  pictureBox: {
    marginTop: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.tableLine,
    overflow: 'hidden',
    backgroundColor: Colors.white,
  },
  table: { flex: 1, marginTop: 10, backgroundColor: Colors.white, borderRadius: 8 },
  tableContent: { paddingBottom: 10 },
  row: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rowLine,
  },
  headerRow: { backgroundColor: Colors.headerTint },
  headerCell: {
    paddingHorizontal: 10,
    paddingVertical: 10,
    fontSize: 14,
    fontWeight: '600',
    color: Colors.ink,
  },
  cell: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 10, gap: 3 },
  nameColumn: { flex: 1 },
  valueColumn: { width: VALUE_WIDTH },
  unitColumn: { width: UNIT_WIDTH },
  wrapping: { flexShrink: 1 },
  bar: { width: 3, height: 11, borderRadius: 1 },
  cellText: { fontSize: 14, color: Colors.ink },
  dialogTitle: { fontSize: 16 },
});
