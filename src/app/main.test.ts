import { ChatRepository } from '@/conversation/ChatRepository';
import { registerFakePlatform, type FakePlatform } from '@/testing/fakes';

import * as appForeground from '@/core/appForeground';
import { LocalStore } from '@/core/LocalStore';
import { main } from './main';
import { find } from '@/core/registry';
import { UserDataService } from '@/session/UserDataService';

let fakes: FakePlatform;
let logged: string[];

beforeEach(() => {
  fakes = registerFakePlatform();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
});

afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up', () => {
  it('prepares the device and registers both services on an empty preference store', async () => {
    await main();
    expect(fakes.keepAwake.active).toBe(true);
    expect(fakes.orientation.locked).toBe(true);
    expect(fakes.keyboard.hidden).toBe(1);
    expect(fakes.systemUi.applied).toMatchObject({ statusBarIcons: 'dark', navigationBarColor: '#FFFFFF' });
    const store = find(LocalStore);
    expect(store.token()).toBeUndefined();
    expect(store.displayVersion()).toBe('1.0.0+1');
    expect(find(UserDataService).weChat).toBeUndefined();
  });

  it('wires the app-resume refresh to the conversation', async () => {
    await main();
    const loads = jest.spyOn(find(ChatRepository), 'loadHistory').mockResolvedValue(undefined);
    await find(LocalStore).onAppResumed();
    expect(loads).toHaveBeenCalledTimes(1);
    expect(logged).toContain('[OnResumed] 刷新用户聊天消息完成');
  });

  it('starts no SDK: WeChat is registered when the splash asks, once per process', async () => {
    fakes.weChat.result = true;
    await main();
    await settle();
    expect(fakes.weChat.registrations).toBe(0);
    find(UserDataService).registerWeChat();
    find(UserDataService).registerWeChat();
    await settle();
    expect(fakes.weChat.registrations).toBe(1);
    expect(logged.filter((line) => line.startsWith('[WeChat]'))).toEqual(['[WeChat] 注册结果: true']);
  });

  it.each([
    [false, '[WeChat] 注册结果: false', false],
    [true, '[WeChat] 注册结果: true', true],
  ])('WeChat registration answering %s', async (result, line, present) => {
    fakes.weChat.result = result;
    await main();
    find(UserDataService).registerWeChat();
    await settle();
    expect(logged).toContain(line);
    expect(find(UserDataService).weChat !== undefined).toBe(present);
  });

  it('runs on without WeChat when the registration call fails', async () => {
    fakes.weChat.result = new Error('no sdk');
    await main();
    find(UserDataService).registerWeChat();
    await settle();
    expect(logged).toContain('[WeChat] 注册调用失败, Error: no sdk');
    expect(find(UserDataService).weChat).toBeUndefined();
  });

  it('run twice in one runtime, as after the task ended, prepares the window again over one set of services', async () => {
    const foregroundListeners = jest.spyOn(appForeground, 'onAppForeground');
    const tokenListeners = jest.spyOn(LocalStore.prototype, 'addTokenRemovedListener');
    await main();
    // One per service that follows the token (the conversation, the customer data).
    const tokenListenersOfFirstStart = tokenListeners.mock.calls.length;
    expect(foregroundListeners).toHaveBeenCalledTimes(1);
    const first = { store: find(LocalStore), chat: find(ChatRepository), userData: find(UserDataService) };
    fakes.keepAwake.active = false;
    await main();
    expect(foregroundListeners).toHaveBeenCalledTimes(1);
    expect(tokenListeners).toHaveBeenCalledTimes(tokenListenersOfFirstStart);
    expect(find(LocalStore)).toBe(first.store);
    expect(find(ChatRepository)).toBe(first.chat);
    expect(find(UserDataService)).toBe(first.userData);
    expect(fakes.keepAwake.active).toBe(true);
    expect(fakes.keyboard.hidden).toBe(2);
    const loads = jest.spyOn(find(ChatRepository), 'loadHistory').mockResolvedValue(undefined);
    await find(LocalStore).onAppResumed();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('starts signed out when the keystore cannot read the token, and removes the entry', async () => {
    fakes.secureToken.value = 'stored-token';
    fakes.secureToken.readError = new Error('android.security.KeyStoreException: Key not found');
    await main();
    expect(find(LocalStore).token()).toBeUndefined();
    expect(fakes.secureToken.value).toBeNull();
    expect(logged).toContain(
      '[LocalStore] 读取登录凭据失败, 已清除: Error: android.security.KeyStoreException: Key not found',
    );
  });

  it('does not finish without the preference store', async () => {
    fakes.preferences.loadAll = () => Promise.reject(new Error('broken'));
    await expect(main()).rejects.toThrow('broken');
  });
});
