import { registerChatServices } from '@/chat/conversation/ChatRepository';

import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find, register } from '@/core/registry';
import { readBuildSettings, SettingsToken } from '@/core/settings';
import { UserDataService } from '@/account/UserDataService';
import { Colors } from '@/ui/colors';

/**
 * Start-up, strictly in order: screen kept on, system chrome set, preferences and package
 * information loaded, the long-lived services registered, WeChat registration started without
 * waiting. The caller then shows `AppRoot`. The platform facilities are registered beforehand.
 */
export async function main(): Promise<void> {
  const settings = register(SettingsToken, readBuildSettings());

  find(Facilities.keepAwake)
    .activate()
    .catch((error: unknown) => log('[Startup] 屏幕常亮失败: ', error));

  const store = new LocalStore(find(Facilities.preferences), find(Facilities.secureToken));
  find(Facilities.keyboard).hide();
  find(Facilities.systemUi).apply({
    statusBarTransparent: true,
    statusBarIcons: 'dark',
    navigationBarColor: Colors.white,
    navigationBarIcons: 'light',
  });
  find(Facilities.orientation)
    .lockPortraitUp()
    .catch((error: unknown) => log('[Startup] 锁定竖屏失败: ', error));
  await store.load(find(Facilities.packageInfo));

  register(LocalStore, store);
  store.startLifecycle();
  // The conversation store hooks itself to the token and to the app-resume refresh.
  registerChatServices();

  const userData = new UserDataService(store);
  userData.init(find(Facilities.weChat), settings);
  register(UserDataService, userData);
}
