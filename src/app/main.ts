import { registerChatServices } from '@/conversation/ChatRepository';

import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { Facilities } from '@/core/facilities';
import { find, isRegistered, register } from '@/core/registry';
import { readBuildSettings, SettingsToken } from '@/core/settings';
import { UserDataService } from '@/session/UserDataService';
import { Colors } from '@/ui/colors';

/**
 * Start-up, strictly in order: screen kept on, system chrome set, preferences and package
 * information loaded, the long-lived services registered. The caller then shows `AppRoot`. The
 * platform facilities are registered beforehand. WeChat is registered later, by the splash, once
 * the person has accepted the privacy policy: nothing reaches an SDK before that.
 *
 * Android can end the app's task while this JavaScript runtime lives on ("不同意" and leaving
 * with the back key end the task, not the process), and the next launch then runs start-up again
 * in the same runtime. The window is new and is prepared again; the services of the first start
 * live for the whole process and are neither made nor registered twice, so each listener they add
 * is there once.
 */
export async function main(): Promise<void> {
  find(Facilities.keepAwake)
    .activate()
    .catch((error: unknown) => log('[Startup] 屏幕常亮失败: ', error));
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
  if (isRegistered(UserDataService)) return;

  register(SettingsToken, readBuildSettings());
  const store = new LocalStore(find(Facilities.preferences), find(Facilities.secureToken));
  await store.load(find(Facilities.packageInfo));

  register(LocalStore, store);
  store.startLifecycle();
  // The conversation store hooks itself to the token and to the app-resume refresh.
  registerChatServices();

  register(UserDataService, new UserDataService(store));
}
