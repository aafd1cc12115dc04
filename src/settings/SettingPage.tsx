import type { ImageSource } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserDataService } from '@/session/UserDataService';
import { LocalStore } from '@/core/LocalStore';
import { popRoute } from '@/core/navigation';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { usePageController } from '@/core/usePageController';
import { Colors } from '@/ui/colors';
import { DecorativeImage } from '@/ui/DecorativeImage';

import { canRename, displayName, SettingController, versionText } from './SettingController';
import { confirmDeletion, showContactDialog, showNameSheet, showPrivacyDialog } from './settingDialogs';
import { DECORATION_SIZE, SettingImages } from './settingImages';

const GREY = Colors.hintText;

function MenuRow({
  title,
  icon,
  trailing,
  onPress,
}: {
  title: string;
  icon: ImageSource;
  trailing?: string;
  onPress?: () => void;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.row}>
      <DecorativeImage source={icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle}>{title}</Text>
      {trailing === undefined ? (
        <DecorativeImage source={SettingImages.forward} style={styles.forward} />
      ) : (
        <Text style={styles.trailing}>{trailing}</Text>
      )}
    </Pressable>
  );
}

const ProfileRow = observer(function ProfileRow({ controller }: { controller: SettingController }) {
  const userData = find(UserDataService);
  const openSheet = () => {
    if (!canRename(userData)) return;
    void showNameSheet(userData.customer?.name ?? '', (name) => controller.rename(name));
  };
  return (
    <View style={styles.profile}>
      <DecorativeImage source={SettingImages.avatar} style={styles.avatar} />
      <Text style={styles.name} onPress={openSheet} role={canRename(userData) ? 'button' : undefined}>
        {displayName(userData)}
      </Text>
    </View>
  );
});

async function askAndDelete(controller: SettingController): Promise<void> {
  if (await confirmDeletion()) controller.killAccount();
}

/** "/setting": the profile, contact, privacy policy, version, logout and account deletion. */
export function SettingPage() {
  const controller = usePageController(SettingController);
  const screen = useWindowDimensions();
  const store = find(LocalStore);
  const settings = find(SettingsToken);
  return (
    <View style={styles.page}>
      <DecorativeImage
        source={SettingImages.background}
        style={[styles.layer, { width: screen.width, height: screen.height * 0.392 }]}
        contentFit="cover"
      />
      <DecorativeImage source={SettingImages.decoration} style={[styles.layer, DECORATION_SIZE]} />
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.content}>
            <View style={{ height: screen.height * 0.071 }} />
            <View style={styles.header}>
              <Pressable role="button" accessibilityLabel="返回" onPress={popRoute} style={styles.back}>
                <DecorativeImage source={SettingImages.back} style={styles.backIcon} />
              </Pressable>
              <Text style={styles.title} role="heading">
                个人中心
              </Text>
            </View>
            <View style={styles.gap44} />
            <ProfileRow controller={controller} />
            <View style={styles.gap24} />
            <View style={styles.card}>
              <MenuRow
                title="联系我们"
                icon={SettingImages.contactUs}
                onPress={() => showContactDialog(settings.supportEmail)}
              />
              <MenuRow title="隐私政策" icon={SettingImages.policy} onPress={showPrivacyDialog} />
              <MenuRow title="应用版本" icon={SettingImages.version} trailing={versionText(store)} />
            </View>
            <View style={styles.gap12} />
            <View style={styles.card}>
              <MenuRow title="退出登录" icon={SettingImages.logout} onPress={() => controller.logout()} />
              <MenuRow
                title="注销账号"
                icon={SettingImages.logoff}
                onPress={() => void askAndDelete(controller)}
              />
            </View>
          </View>
          <View style={styles.footer}>
            <Text style={styles.footerText}>{settings.filingNumber}</Text>
            <View style={styles.gap4} />
            <Text style={styles.footerText}>内容由AI生成，请仔细甄别，并合法使用</Text>
            <View style={styles.gap30} />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.page },
  layer: { position: 'absolute', top: 0, left: 0 },
  safe: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'space-between' },
  content: { marginHorizontal: 16 },
  header: { height: 44, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 0, width: 44, height: 44, justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  title: { fontSize: 17, fontWeight: '500', color: Colors.black },
  gap4: { height: 4 },
  gap12: { height: 12 },
  gap24: { height: 24 },
  gap30: { height: 30 },
  gap44: { height: 44 },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: Colors.avatarTint },
  name: { fontSize: 20, fontWeight: '700', color: Colors.black },
  card: { backgroundColor: Colors.white, borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingTop: 20,
    paddingRight: 8,
    paddingBottom: 13,
  },
  rowIcon: { width: 22, height: 22, marginRight: 10 },
  rowTitle: { flex: 1, fontSize: 16, fontWeight: '500', color: Colors.black },
  forward: { width: 20, height: 20 },
  trailing: { fontSize: 14, color: GREY, paddingRight: 6 },
  footer: { alignItems: 'center', paddingTop: 10 },
  footerText: { fontSize: 13, color: GREY },
});
