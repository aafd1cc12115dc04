import type { MiniProgramLaunch, WeChatSdk } from './types';

export class FakeWeChat implements WeChatSdk {
  readonly launches: MiniProgramLaunch[] = [];
  registrations = 0;

  constructor(public result: boolean | Error = false) {}

  async register(): Promise<boolean> {
    this.registrations += 1;
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  async openMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
    this.launches.push(launch);
    return true;
  }
}
