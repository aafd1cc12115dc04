import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushRoute } from '@/core/navigation';
import { usePageController } from '@/core/usePageController';
import { CenteredAppBar } from '@/ui/CenteredAppBar';
import { Colors } from '@/ui/colors';
import { KeyboardDismissArea } from '@/ui/KeyboardDismissArea';
import { RadioGroup } from '@/ui/RadioGroup';

import { COMPLAINT_KINDS, CONTENT_MAX_LENGTH, ComplaintController } from './ComplaintController';

function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.sectionTitle}>{children}</Text>;
}

function OutlinedField(props: TextInputProps & { fieldRef?: Ref<TextInput> }) {
  const { fieldRef, style, ...rest } = props;
  return (
    <TextInput
      ref={fieldRef}
      placeholderTextColor={Colors.placeholderGrey}
      style={[styles.field, style]}
      {...rest}
    />
  );
}

const KindGroup = observer(function KindGroup({ controller }: { controller: ComplaintController }) {
  return (
    <RadioGroup
      label="投诉类型"
      choices={COMPLAINT_KINDS}
      chosen={controller.form.kind ?? undefined}
      onChoose={(kind) => controller.setKind(kind)}
    />
  );
});

const ContentField = observer(function ContentField({ controller }: { controller: ComplaintController }) {
  const field = useRef<TextInput>(null);
  useEffect(
    () =>
      reaction(
        () => controller.form.focusContent,
        () => field.current?.focus(),
      ),
    [controller],
  );
  const content = controller.form.content ?? '';
  const message = controller.form.contentMessage;
  return (
    <View>
      <OutlinedField
        fieldRef={field}
        accessibilityLabel="描述投诉内容"
        placeholder="请填写你要投诉的问题～"
        multiline
        numberOfLines={6}
        textAlignVertical="top"
        value={content}
        onChangeText={(text) => controller.setContent(text)}
        style={[styles.content, message !== undefined && styles.fieldError]}
        aria-invalid={message !== undefined}
      />
      <View style={styles.below}>
        <HelperText type="error" visible={message !== undefined} style={styles.helper}>
          {message ?? ''}
        </HelperText>
        <Text style={styles.counter}>{`${Array.from(content).length}/${CONTENT_MAX_LENGTH}`}</Text>
      </View>
    </View>
  );
});

const SubmitArea = observer(function SubmitArea({ controller }: { controller: ComplaintController }) {
  const enabled = controller.canSubmit;
  // The spinner takes the button's place at its size, and a press there selects no text: the second
  // tap of a double tap lands on the spinner, and the browser would select the words beside it.
  return (
    <View style={styles.submitSlot}>
      {controller.submitting ? (
        <ActivityIndicator color={Colors.themeBlue} aria-label="加载中" />
      ) : (
        <Pressable
          role="button"
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={() => void controller.submit()}
          style={[styles.submit, { backgroundColor: enabled ? Colors.themeBlue : Colors.disabledGrey }]}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      )}
    </View>
  );
});

/** "/complaint": what is wrong with the content, and how to reach the customer. */
export const ComplaintPage = observer(function ComplaintPage() {
  const controller = usePageController(ComplaintController);
  return (
    <SafeAreaView style={styles.page}>
      <CenteredAppBar
        title="投诉举报"
        right={
          <Button mode="text" textColor={Colors.textBlue} onPress={() => pushRoute('/complaint-list')}>
            投诉记录
          </Button>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <KeyboardDismissArea style={styles.formBody}>
          <SectionTitle>投诉类型</SectionTitle>
          <View style={styles.gap16} />
          <KindGroup controller={controller} />
          <View style={styles.gap24} />
          <SectionTitle>描述投诉内容</SectionTitle>
          <View style={styles.gap16} />
          <ContentField controller={controller} />
          <View style={styles.gap24} />
          <SectionTitle>联系方式</SectionTitle>
          <View style={styles.gap16} />
          <OutlinedField
            accessibilityLabel="联系方式"
            placeholder="请输入联系方式"
            value={controller.form.contact ?? ''}
            onChangeText={(text) => controller.setContact(text)}
          />
          <View style={styles.gap48} />
          <SubmitArea controller={controller} />
        </KeyboardDismissArea>
      </ScrollView>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  form: { padding: 16, flexGrow: 1 },
  formBody: { flexGrow: 1 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: Colors.ink },
  gap16: { height: 16 },
  gap24: { height: 24 },
  gap48: { height: 48 },
  field: {
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.ink,
  },
  content: { minHeight: 6 * 22 + 20 },
  fieldError: { borderColor: Colors.error },
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  helper: { flex: 1, paddingHorizontal: 0 },
  counter: { fontSize: 12, color: Colors.mutedText, paddingTop: 4 },
  submitSlot: { height: 44, justifyContent: 'center', userSelect: 'none' },
  submit: { height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: Colors.white, fontSize: 16, fontWeight: '500' },
});
