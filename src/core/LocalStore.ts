import type { PackageInfoSource } from '@/platform/packageInfo/types';
import type { PreferenceValue, Preferences } from '@/platform/preferences/types';
import type { SecureTokenStore } from '@/platform/secureToken/types';

import { onAppForeground } from './appForeground';
import { log } from './log';

const HAS_SEEN_PRIVACY_POLICY = 'hasSeenPrivacyPolicy';
const SKIP_VERSION = 'SKIP_VERSION';

type Listener = () => void;

/**
 * The app's only persistent local state: the session token, the privacy-consent flag and a skipped
 * update version, loaded once at start-up and answered from memory afterwards. A write is visible
 * to every later read at once; its promise settles when the value is persisted. The token lives in
 * the platform's secure storage, the two other values in the preference store.
 */
export class LocalStore {
  appName = '';
  version = '';
  buildNumber = 0;

  private tokenValue: string | undefined;
  private seenPrivacyPolicy = false;
  private skipVersion: string | undefined;
  private readonly tokenRemovedListeners: Listener[] = [];
  private resumeRefresh: (() => Promise<void>) | undefined;
  // Persisting is chained so that the store on disk ends with the last value written.
  private persisted: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    private readonly secureToken: SecureTokenStore,
  ) {}

  /** Loads the preference store and the package information into memory. */
  async load(packageInfo: PackageInfoSource): Promise<void> {
    const [values, token, info] = await Promise.all([
      this.preferences.loadAll(),
      this.readToken(),
      packageInfo.read(),
    ]);
    this.tokenValue = token ?? undefined;
    this.seenPrivacyPolicy = values[HAS_SEEN_PRIVACY_POLICY] === true;
    const skip = values[SKIP_VERSION];
    this.skipVersion = typeof skip === 'string' ? skip : undefined;
    this.appName = info.appName;
    this.version = info.version;
    this.buildNumber = Number.parseInt(info.buildNumber, 10);
  }

  /** The version shown to users and compared by the update check. */
  displayVersion(): string {
    return `${this.version}+${this.buildNumber}`;
  }

  token(): string | undefined {
    return this.tokenValue;
  }

  async setToken(token: string | undefined): Promise<void> {
    this.tokenValue = token;
    if (token === undefined) {
      // The session has ended for every reader already; a keystore that fails to forget the
      // token must not keep the customer's data in memory.
      try {
        await this.persist(() => this.secureToken.remove());
      } finally {
        for (const listener of this.tokenRemovedListeners) listener();
      }
    } else {
      await this.persist(() => this.secureToken.write(token));
    }
  }

  addTokenRemovedListener(listener: Listener): void {
    this.tokenRemovedListeners.push(listener);
  }

  hasSeenPrivacyPolicy(): boolean {
    return this.seenPrivacyPolicy;
  }

  markPrivacyPolicySeen(): Promise<void> {
    this.seenPrivacyPolicy = true;
    return this.persistPreference(HAS_SEEN_PRIVACY_POLICY, true);
  }

  skippedVersion(): string | undefined {
    return this.skipVersion;
  }

  setSkippedVersion(code: string): Promise<void> {
    this.skipVersion = code;
    return this.persistPreference(SKIP_VERSION, code);
  }

  /** What returning to the foreground refreshes; the conversation store sets it. */
  setResumeRefresh(refresh: () => Promise<void>): void {
    this.resumeRefresh = refresh;
  }

  /** Follows the app's lifecycle so that coming back to the foreground refreshes the conversation. */
  startLifecycle(): void {
    onAppForeground(() => void this.onAppResumed());
  }

  async onAppResumed(): Promise<void> {
    try {
      await this.resumeRefresh?.();
      log('[OnResumed] 刷新用户聊天消息完成');
    } catch (error) {
      log('[OnResumed] 刷新用户聊天消息失败: ', error);
    }
  }

  /**
   * The stored token. One that cannot be read (the keystore lost or refused its key, say after a
   * restore to another phone or a change of the lock screen) counts as none: the entry is removed
   * and the user signs in again, instead of every start failing on it.
   */
  private async readToken(): Promise<string | null> {
    try {
      return await this.secureToken.read();
    } catch (error) {
      log('[LocalStore] 读取登录凭据失败, 已清除: ', error);
      await this.secureToken
        .remove()
        .catch((removeError: unknown) => log('[LocalStore] 清除登录凭据失败: ', removeError));
      return null;
    }
  }

  private persistPreference(key: string, value: PreferenceValue): Promise<void> {
    return this.persist(() => this.preferences.set(key, value));
  }

  private persist(write: () => Promise<void>): Promise<void> {
    const next = this.persisted.then(write);
    // A failed write must not stop the later ones; the caller still sees its own failure.
    this.persisted = next.catch((error: unknown) => log('[LocalStore] 保存失败: ', error));
    return next;
  }
}
