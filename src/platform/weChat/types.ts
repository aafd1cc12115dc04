/** Which build of a mini program opens: 0 the released one, 1 the development, 2 the trial one. */
export type MiniProgramType = 0 | 1 | 2;

export interface MiniProgramLaunch {
  userName: string;
  path: string;
  miniProgramType: MiniProgramType;
}

/** The WeChat open-platform SDK, as far as the app uses it. */
export interface WeChatSdk {
  register(appId: string, universalLink: string, android: boolean, ios: boolean): Promise<boolean>;
  /** Resolves with the SDK's answer whether the request went to WeChat. */
  openMiniProgram(launch: MiniProgramLaunch): Promise<boolean>;
}
