export interface MiniProgramLaunch {
  userName: string;
  path: string;
}

/** The WeChat open-platform SDK, as far as the app uses it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string, android: boolean, ios: boolean): Promise<boolean>;
  openMiniProgram(launch: MiniProgramLaunch): Promise<void>;
}
