import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type Ref } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Card, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { QuestionItem } from '@/api/records';
import { usePageController } from '@/core/usePageController';
import { CenteredAppBar } from '@/ui/CenteredAppBar';
import { Colors } from '@/ui/colors';
import { RadioGroup, type RadioGroupHandle } from '@/ui/RadioGroup';

import { QuestionnaireController, type QuestionForm } from './QuestionnaireController';

/** The label of question `index` (from 0): its number, the enumeration comma, a blank, the text. */
function questionLabel(index: number, question: string): string {
  return `${index + 1}、 ${question}`;
}

const QuestionCard = observer(function QuestionCard({
  item,
  index,
  form,
  onLayout,
  groupRef,
}: {
  item: QuestionItem;
  index: number;
  form: QuestionForm;
  onLayout: (y: number) => void;
  groupRef: Ref<RadioGroupHandle>;
}) {
  const theme = useTheme();
  const label = questionLabel(index, item.question);
  const error = form.errorOf(item.question);
  return (
    <Card
      elevation={3}
      style={styles.card}
      mode="elevated"
      onLayout={(event) => onLayout(event.nativeEvent.layout.y)}
    >
      <RadioGroup
        ref={groupRef}
        style={styles.cardBody}
        label={label}
        choices={item.options.map((option) => ({ value: option, label: option }))}
        chosen={form.values.get(item.question)}
        onChoose={(option) => form.choose(item.question, option)}
        header={<Text style={styles.question}>{label}</Text>}
        footer={error && <Text style={[styles.error, { color: theme.colors.error }]}>{error}</Text>}
      />
    </Card>
  );
});

const QuestionList = observer(function QuestionList({ controller }: { controller: QuestionnaireController }) {
  const scroll = useRef<ScrollView>(null);
  const offsets = useRef<number[]>([]);
  const groups = useRef<(RadioGroupHandle | null)[]>([]);
  // A failed validation brings the first unanswered question into view and the focus into it.
  useEffect(
    () =>
      reaction(
        () => controller.formKey.focus,
        (focus) => {
          if (!focus) return;
          scroll.current?.scrollTo({ y: offsets.current[focus.index] ?? 0, animated: true });
          groups.current[focus.index]?.focus();
        },
      ),
    [controller],
  );
  return (
    <ScrollView ref={scroll} style={styles.list} contentContainerStyle={styles.listContent}>
      {controller.questions.map((item, index) => (
        <QuestionCard
          key={item.question}
          item={item}
          index={index}
          form={controller.formKey}
          onLayout={(y) => (offsets.current[index] = y)}
          groupRef={(group) => {
            groups.current[index] = group;
          }}
        />
      ))}
    </ScrollView>
  );
});

const Body = observer(function Body({ controller }: { controller: QuestionnaireController }) {
  const theme = useTheme();
  if (controller.busy) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size={50} color={theme.colors.primary} aria-hidden />
        <Text style={styles.status}>{controller.statusText}</Text>
      </View>
    );
  }
  return (
    <>
      <QuestionList controller={controller} />
      {controller.questions.length > 0 && (
        <View style={styles.bottomBar}>
          {/* The brand blue of the sign-in buttons: white on the theme's own blue falls short of 4.5:1. */}
          <Button
            mode="contained"
            buttonColor={Colors.brandBlue}
            textColor={Colors.white}
            onPress={() => void controller.submit()}
          >
            提交
          </Button>
        </View>
      )}
    </>
  );
});

/** "/medical": the questions of an assessment as single-choice cards, and their submission. */
export function QuestionnairePage() {
  const controller = usePageController(QuestionnaireController);
  return (
    <SafeAreaView style={styles.page}>
      <CenteredAppBar title={controller.title} />
      <Body controller={controller} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  status: { fontSize: 15, color: Colors.ink },
  list: { flex: 1 },
  listContent: { paddingVertical: 10 },
  card: { marginHorizontal: 20, marginVertical: 10, backgroundColor: Colors.white },
  cardBody: { padding: 10 },
  question: { fontSize: 16, fontWeight: '500', color: Colors.ink, marginBottom: 6 },
  error: { fontSize: 12, marginTop: 4, marginLeft: 8 },
  bottomBar: { paddingHorizontal: 20, paddingVertical: 10 },
});
