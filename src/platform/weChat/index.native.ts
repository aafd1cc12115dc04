import { requireOptionalNativeModule } from 'expo-modules-core';

import type { MiniProgramLaunch, WeChatSdk } from './types';

interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  launchMiniProgram(userName: string, path: string): Promise<void>;
}

/**
 * The WeChat SDK is linked into release builds as the native module "TovaraWeChat". A build made
 * without it (a development build, for example) reports the registration as failed, and the app
 * runs on without WeChat features.
 */
export class DeviceWeChat implements WeChatSdk {
  private readonly native = requireOptionalNativeModule<NativeWeChat>('TovaraWeChat');

  async register(appId: string, universalLink: string): Promise<boolean> {
    if (!this.native) return false;
    return this.native.registerApp(appId, universalLink);
  }

  async openMiniProgram(launch: MiniProgramLaunch): Promise<void> {
    if (!this.native) throw new Error('WeChat SDK is not part of this build');
    await this.native.launchMiniProgram(launch.userName, launch.path);
  }
}
