import { FakePackageInfo } from '@/platform/packageInfo/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeSecureTokenStore } from '@/platform/secureToken/fake';
import type { SecureTokenStore } from '@/platform/secureToken/types';

import { LocalStore } from './LocalStore';

async function loadedStore(
  preferences = new FakePreferences(),
  secure: SecureTokenStore = new FakeSecureTokenStore(),
): Promise<LocalStore> {
  const store = new LocalStore(preferences, secure);
  await store.load(new FakePackageInfo({ appName: 'Tovara', version: '1.2.0', buildNumber: '15' }));
  return store;
}

describe('LocalStore', () => {
  it('starts empty on a fresh install', async () => {
    const store = await loadedStore();
    expect(store.token()).toBeUndefined();
    expect(store.hasSeenPrivacyPolicy()).toBe(false);
    expect(store.skippedVersion()).toBeUndefined();
    expect(store.displayVersion()).toBe('1.2.0+15');
    expect(store.buildNumber).toBe(15);
  });

  it('reads what an earlier run stored', async () => {
    const preferences = new FakePreferences({ hasSeenPrivacyPolicy: true, SKIP_VERSION: '1.3.0+20' });
    const store = await loadedStore(preferences, new FakeSecureTokenStore('tok-1'));
    expect(store.token()).toBe('tok-1');
    expect(store.hasSeenPrivacyPolicy()).toBe(true);
    expect(store.skippedVersion()).toBe('1.3.0+20');
  });

  it('keeps the token in the secure store and the other values in preferences', async () => {
    const preferences = new FakePreferences();
    const secure = new FakeSecureTokenStore();
    const store = await loadedStore(preferences, secure);
    await store.setToken(' raw token ');
    await store.markPrivacyPolicySeen();
    await store.setSkippedVersion('2.0.0');
    expect(secure.value).toBe(' raw token ');
    expect(Object.fromEntries(preferences.values)).toEqual({
      hasSeenPrivacyPolicy: true,
      SKIP_VERSION: '2.0.0',
    });
  });

  it('reads an unreadable token as none, also when removing the entry fails too', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const secure = new FakeSecureTokenStore('t');
    secure.readError = new Error('keystore');
    secure.remove = () => Promise.reject(new Error('keystore again'));
    const store = await loadedStore(new FakePreferences({ hasSeenPrivacyPolicy: true }), secure);
    expect(store.token()).toBeUndefined();
    expect(store.hasSeenPrivacyPolicy()).toBe(true);
    expect(logged.mock.calls.map(([line]) => line as string)).toEqual([
      '[LocalStore] 读取登录凭据失败, 已清除: Error: keystore',
      '[LocalStore] 清除登录凭据失败: Error: keystore again',
    ]);
    logged.mockRestore();
  });

  it('shows a write at once, before it is persisted', async () => {
    const store = await loadedStore();
    const written = store.setToken('abc');
    expect(store.token()).toBe('abc');
    await written;
  });

  it('persists writes in the order they were issued', async () => {
    const secure = new FakeSecureTokenStore();
    let releaseFirst: () => void = () => undefined;
    const slowFirst: SecureTokenStore = {
      read: () => secure.read(),
      write: (value) =>
        new Promise<void>((resolve) => {
          releaseFirst = () => {
            void secure.write(value).then(resolve);
          };
        }),
      remove: () => secure.remove(),
    };
    const store = await loadedStore(new FakePreferences(), slowFirst);
    const first = store.setToken('old');
    const second = store.setToken(undefined);
    // The first write is now under way and slow; the removal must wait for it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseFirst();
    await Promise.all([first, second]);
    expect(secure.value).toBeNull();
    expect(store.token()).toBeUndefined();
  });

  it('calls the token-removed listeners in order, also when no token was stored', async () => {
    const store = await loadedStore();
    const calls: string[] = [];
    store.addTokenRemovedListener(() => calls.push('chat'));
    store.addTokenRemovedListener(() => calls.push('second'));
    await store.setToken(undefined);
    expect(calls).toEqual(['chat', 'second']);
    await store.setToken('new');
    expect(calls).toEqual(['chat', 'second']);
  });

  it('calls the token-removed listeners when the stored token cannot be removed', async () => {
    const secure = new FakeSecureTokenStore('t');
    secure.remove = () => Promise.reject(new Error('keystore locked'));
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = await loadedStore(new FakePreferences(), secure);
    const calls: string[] = [];
    store.addTokenRemovedListener(() => calls.push('cleared'));
    await expect(store.setToken(undefined)).rejects.toThrow('keystore locked');
    expect(calls).toEqual(['cleared']);
    expect(store.token()).toBeUndefined();
    spy.mockRestore();
  });

  it('keeps the consent and the skipped version when the token goes', async () => {
    const store = await loadedStore(new FakePreferences(), new FakeSecureTokenStore('t'));
    await store.markPrivacyPolicySeen();
    await store.setSkippedVersion('1.0.1');
    await store.setToken(undefined);
    expect(store.hasSeenPrivacyPolicy()).toBe(true);
    expect(store.skippedVersion()).toBe('1.0.1');
  });

  describe('app-resume refresh', () => {
    it.each([
      ['succeeds', () => Promise.resolve(), '[OnResumed] 刷新用户聊天消息完成'],
      [
        'fails',
        () => Promise.reject(new Error('offline')),
        '[OnResumed] 刷新用户聊天消息失败: Error: offline',
      ],
    ])('logs when the refresh %s and never throws', async (_, refresh, line) => {
      const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = await loadedStore();
      store.setResumeRefresh(refresh);
      await expect(store.onAppResumed()).resolves.toBeUndefined();
      expect(spy).toHaveBeenCalledWith(line);
      spy.mockRestore();
    });
  });
});
