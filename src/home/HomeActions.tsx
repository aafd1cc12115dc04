import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { UserDataService } from '@/session/UserDataService';
import { openExternalAddress } from '@/core/externalAddress';
import { pushRoute } from '@/core/navigation';
import { find } from '@/core/registry';
import { Colors } from '@/ui/colors';

import { watchBound, type HomeTabProps } from './HomeController';
import { confirmUnbind } from './unbindDialog';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The side of a header button; the header row is never lower, with or without buttons. */
export const HEADER_BUTTON_SIZE = 34;

/**
 * A square icon button of the header; without `onPress` it only shows a state. A state that is
 * `checked` is said as a ticked box, since the glyph alone says nothing to a screen reader.
 */
export function HeaderButton({
  label,
  icon,
  color = Colors.ink,
  onPress,
  checked,
}: {
  label: string;
  icon: IconName;
  color?: string;
  onPress?: () => void;
  checked?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role={checked === undefined ? 'button' : 'checkbox'}
      aria-checked={checked}
      accessibilityLabel={label}
      style={styles.action}
    >
      <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden />
    </Pressable>
  );
}

const HuaweiBadge = observer(function HuaweiBadge({ controller }: HomeTabProps) {
  const status = controller.huaweiAuth;
  if (!status) return null;
  if (status.auth === true) {
    return <HeaderButton label="华为健康授权" icon="check-circle-outline" color={Colors.success} checked />;
  }
  return (
    <HeaderButton
      label="华为健康授权"
      icon="link-variant"
      onPress={() => void openExternalAddress(status.url, 'Huawei')}
    />
  );
});

const WatchButton = observer(function WatchButton({ controller }: HomeTabProps) {
  if (controller.unbinding) {
    return (
      <View style={styles.action} accessibilityLabel="手表">
        <ActivityIndicator size={18} color={Colors.mutedText} aria-label="正在解绑" />
      </View>
    );
  }
  const bound = watchBound(find(UserDataService));
  return (
    <HeaderButton
      label="手表"
      icon="watch-variant"
      color={bound ? Colors.success : Colors.quietIcon}
      onPress={() => (bound ? confirmUnbind(controller) : void controller.openWatchScan())}
    />
  );
});

/** The home tab: the watch scanner and the settings. */
export function FrontTabActions({ controller }: HomeTabProps) {
  return (
    <>
      <HeaderButton label="扫码" icon="line-scan" onPress={() => void controller.openWatchScan()} />
      <HeaderButton label="设置" icon="cog-outline" onPress={() => pushRoute('/setting')} />
    </>
  );
}

/** The chat tab: the voice call. */
export function ChatTabActions() {
  return <HeaderButton label="语音通话" icon="phone-outline" onPress={() => pushRoute('/voice')} />;
}

/** The data tab: the health platform's authorisation and the watch. */
export function DataTabActions({ controller }: HomeTabProps) {
  return (
    <>
      <HuaweiBadge controller={controller} />
      <WatchButton controller={controller} />
    </>
  );
}

const styles = StyleSheet.create({
  action: {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    borderRadius: 10,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
