import { makeAutoObservable, runInAction } from 'mobx';

import type { WeChatSdk } from '@/platform/weChat/types';

import { log } from './log';
import type { Settings } from './settings';

/**
 * App-wide observable state about the signed-in user. The fields change only by being overwritten
 * by the loads that own them.
 */
export class UserDataService {
  /** Set once, when the WeChat registration reports success. */
  weChat: WeChatSdk | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Starts the WeChat registration and returns without waiting for its answer. */
  init(sdk: WeChatSdk, settings: Settings): void {
    sdk
      .register(settings.weChatAppId, settings.weChatUniversalLink, true, true)
      .then((registered) => {
        log('[WeChat] 注册结果: ', registered);
        if (registered) runInAction(() => (this.weChat = sdk));
      })
      .catch((error: unknown) => log('[WeChat] 注册调用失败, ', error));
  }
}
