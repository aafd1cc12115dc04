import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Complaint } from '@/api/records';
import { usePageController } from '@/core/usePageController';
import { CenteredAppBar } from '@/ui/CenteredAppBar';
import { Colors } from '@/ui/colors';
import { LoadFailedView } from '@/ui/LoadFailedView';

import { ComplaintListController } from './ComplaintListController';
import { formatLocalDateTime } from './complaintTime';

function ComplaintEntry({ complaint }: { complaint: Complaint }) {
  return (
    <View>
      <View style={styles.entry}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {`投诉内容: ${complaint.content}`}
        </Text>
        <Text style={styles.subtitle}>{`提交时间: ${formatLocalDateTime(complaint.createAt)}`}</Text>
      </View>
      <Divider style={styles.divider} />
    </View>
  );
}

const Body = observer(function Body({ controller }: { controller: ComplaintListController }) {
  if (controller.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.themeBlue} aria-label="加载中" />
      </View>
    );
  }
  if (controller.loadFailed && controller.complaints.length === 0) {
    return <LoadFailedView onRetry={() => void controller.load()} />;
  }
  if (controller.complaints.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>还没有投诉记录</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={controller.complaints}
      keyExtractor={(complaint) => complaint.id}
      renderItem={({ item }) => <ComplaintEntry complaint={item} />}
      contentContainerStyle={styles.list}
    />
  );
});

/** "/complaint-list": the complaints filed so far, newest first as the service lists them. */
export function ComplaintListPage() {
  const controller = usePageController(ComplaintListController);
  return (
    <SafeAreaView style={styles.page}>
      <CenteredAppBar title="投诉记录" />
      <Body controller={controller} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: Colors.mutedText },
  list: { paddingHorizontal: 16 },
  entry: { paddingVertical: 12, gap: 4 },
  title: { fontSize: 16, color: Colors.ink },
  subtitle: { fontSize: 14, color: Colors.mutedText },
  divider: { height: 1 },
});
