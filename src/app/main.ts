import { registerChatServices } from '@/chat/ChatRepository';

import { LocalStore } from './LocalStore';
import { log } from './log';
import { Platform } from './platform';
import { find, register } from './registry';
import { readBuildSettings, SettingsToken } from './settings';
import { UserDataService } from './UserDataService';

/**
 * Start-up, strictly in order: screen kept on, system chrome set, preferences and package
 * information loaded, the long-lived services registered, WeChat registration started without
 * waiting. The caller then shows `AppRoot`. The platform facilities are registered beforehand.
 */
export async function main(): Promise<void> {
  const settings = register(SettingsToken, readBuildSettings());

  find(Platform.keepAwake)
    .activate()
    .catch((error: unknown) => log('[Startup] 屏幕常亮失败: ', error));

  const store = new LocalStore(find(Platform.preferences), find(Platform.secureToken));
  find(Platform.keyboard).hide();
  find(Platform.systemUi).apply({
    statusBarTransparent: true,
    statusBarIcons: 'dark',
    navigationBarColor: '#FFFFFF',
    navigationBarIcons: 'light',
  });
  find(Platform.orientation)
    .lockPortraitUp()
    .catch((error: unknown) => log('[Startup] 锁定竖屏失败: ', error));
  await store.load(find(Platform.packageInfo));

  register(LocalStore, store);
  store.startLifecycle();
  // The conversation store hooks itself to the token and to the app-resume refresh.
  registerChatServices();

  const userData = new UserDataService();
  userData.init(find(Platform.weChat), settings);
  register(UserDataService, userData);
}
