import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showDialog } from '@/core/dialogs';
import { Facilities } from '@/core/facilities';
import { log } from '@/core/log';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';
import { LabelledIconButton } from '@/ui/LabelledIconButton';

import { PrivacyPolicyView } from '@/start/documents/PrivacyPolicyView';

function ContactCard({ email }: { email: string }) {
  const theme = useTheme();
  return (
    <View style={styles.contact}>
      <Text style={styles.contactTitle}>联系我们</Text>
      <View style={[styles.badge, { backgroundColor: `${theme.colors.primary}1A` }]}>
        <MaterialCommunityIcons name="email-outline" size={20} color={theme.colors.primary} aria-hidden />
      </View>
      <View style={styles.emailBox}>
        <Text style={styles.email} selectable>
          {email}
        </Text>
      </View>
    </View>
  );
}

/** The support address; the dialog has no buttons and closes like any dialog. */
export function showContactDialog(email: string): void {
  void showDialog(() => <ContactCard email={email} />, { bare: true, label: '联系我们' });
}

/** The privacy policy in a fixed box, with a cross that closes it. */
export function showPrivacyDialog(): void {
  void showDialog<void>(
    (close) => (
      <View style={styles.privacy}>
        <PrivacyPolicyView />
        <LabelledIconButton
          label="关闭"
          icon="close"
          size={20}
          color={Colors.closeGrey}
          onPress={() => close()}
          style={styles.privacyClose}
        />
      </View>
    ),
    { bare: true, label: '隐私政策' },
  );
}

/** Asks before the account is deleted; settles true on "确认". */
export async function confirmDeletion(): Promise<boolean> {
  const confirmed = await showDialog<boolean>((close) => <DeletionConfirmation close={close} />, {
    bare: true,
    label: '确认注销账号',
  });
  return confirmed === true;
}

function DeletionConfirmation({ close }: { close: (confirmed: boolean) => void }) {
  // 20 pt from either side of the screen.
  const width = useWindowDimensions().width - 40;
  return (
    <View style={[styles.confirm, { width }]}>
      <Text style={styles.confirmTitle}>确认注销账号</Text>
      <Text style={styles.confirmText}>账号注销后不可恢复，数据将无法找回，请谨慎操作</Text>
      <View style={styles.confirmButtons}>
        <Button onPress={() => close(false)}>取消</Button>
        <Button onPress={() => close(true)}>确认</Button>
      </View>
    </View>
  );
}

function NameSheet({
  initialName,
  rename,
  close,
}: {
  initialName: string;
  rename: (name: string) => Promise<void>;
  close: () => void;
}) {
  const [name, setName] = useState(initialName);
  const [saving, setSaving] = useState(false);
  const confirm = async () => {
    if (name === '' || saving) return;
    find(Facilities.keyboard).hide();
    setSaving(true);
    try {
      await rename(name);
      close();
    } catch (error) {
      // The sheet stays open with the typed name; the controller has told the person.
      log('[Setting] 设置姓名失败: ', error);
      setSaving(false);
    }
  };
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.sheet}>
      <View style={styles.sheetBar}>
        <Pressable role="button" onPress={close} style={styles.sheetAction}>
          <Text style={styles.sheetActionText}>取消</Text>
        </Pressable>
        <Text style={styles.sheetTitle}>设置姓名</Text>
        <Pressable role="button" onPress={() => void confirm()} style={styles.sheetAction}>
          <Text style={[styles.sheetActionText, styles.sheetConfirm]}>确定</Text>
        </Pressable>
      </View>
      <TextInput
        autoFocus
        value={name}
        onChangeText={setName}
        accessibilityLabel="姓名"
        keyboardType="default"
        style={styles.nameField}
        onSubmitEditing={() => void confirm()}
      />
    </SafeAreaView>
  );
}

/** The bottom sheet that gives the account a name; it settles when the sheet closes. */
export async function showNameSheet(initialName: string, rename: (name: string) => Promise<void>) {
  await showDialog<void>(
    (close) => <NameSheet initialName={initialName} rename={rename} close={() => close()} />,
    { sheet: true, label: '设置姓名' },
  );
}

const styles = StyleSheet.create({
  contact: {
    backgroundColor: Colors.white,
    borderRadius: 10,
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 24,
    gap: 24,
    minWidth: 280,
  },
  contactTitle: { fontSize: 20, fontWeight: '700', color: Colors.ink },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  emailBox: {
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    backgroundColor: Colors.field,
  },
  email: { fontSize: 16, color: Colors.ink },
  privacy: {
    width: 300,
    height: 600,
    backgroundColor: Colors.white,
    borderRadius: 10,
    paddingLeft: 10,
    paddingTop: 10,
    paddingRight: 10,
    overflow: 'hidden',
  },
  privacyClose: { position: 'absolute', top: 0, right: 0 },
  confirm: {
    backgroundColor: Colors.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    gap: 16,
  },
  confirmTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: Colors.ink },
  confirmText: { fontSize: 16, textAlign: 'center', color: Colors.ink, lineHeight: 24 },
  confirmButtons: { flexDirection: 'row', justifyContent: 'center', gap: 30 },
  sheet: {
    backgroundColor: Colors.white,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    padding: 10,
    gap: 10,
  },
  sheetBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetAction: { paddingHorizontal: 8, paddingVertical: 6 },
  sheetActionText: { fontSize: 15, color: Colors.mutedText },
  sheetConfirm: { color: Colors.textBlue, fontWeight: '500' },
  sheetTitle: { fontSize: 16, fontWeight: '700', color: Colors.ink },
  nameField: {
    backgroundColor: Colors.tile,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: Colors.ink,
  },
});
