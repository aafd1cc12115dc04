import type { MiniProgramLaunch, WeChatSdk } from './types';

/** There is no WeChat in a browser: registration reports false, so the app never calls it. */
export class DeviceWeChat implements WeChatSdk {
  async register(): Promise<boolean> {
    return false;
  }

  async openMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    throw new Error(`WeChat is not available in the browser (mini-program ${launch.userName})`);
  }
}
