import { requireOptionalNativeModule } from 'expo-modules-core';

import type { MiniProgramLaunch, WeChatSdk } from './types';

interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  launchMiniProgram(userName: string, path: string, miniProgramType: number): Promise<boolean>;
}

/**
 * The WeChat SDK through the app's own native module "TovaraWeChat" (modules/wechat). A build
 * made without it reports the registration as failed, and the app runs on without WeChat features.
 */
export class DeviceWeChat implements WeChatSdk {
  private readonly native = requireOptionalNativeModule<NativeWeChat>('TovaraWeChat');

  async register(appId: string, universalLink: string): Promise<boolean> {
    if (!this.native) return false;
    return this.native.registerApp(appId, universalLink);
  }

  async openMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    if (!this.native) throw new Error('WeChat SDK is not part of this build');
    return this.native.launchMiniProgram(launch.userName, launch.path, launch.miniProgramType);
  }
}
