import { makeAutoObservable, runInAction } from 'mobx';

import * as customerApi from '@/api/customerApi';
import * as indicatorApi from '@/api/indicatorApi';
import type { IndicatorKind, IndicatorReading, IndicatorRecord } from '@/api/indicatorApi';
import type { Customer, HealthSummary, ReportAttachment, ReportItem, ReportListEntry } from '@/api/records';
import * as reportApi from '@/api/reportApi';
import type { WeChatSdk } from '@/platform/weChat/types';

import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { Facilities } from '@/core/facilities';

/**
 * App-wide observable state about the signed-in user, and the operations on the user's data that
 * read or write it. The fields change only by being overwritten by the loads that own them (and
 * `reports` by the report list's own deletions), and go with the session: when the token is
 * removed (logout, account deletion, an expired session) every customer-scoped value returns to
 * its initial value, so the next customer to sign in on the phone never sees the previous one's.
 */
export class UserDataService {
  /** Set once, when the WeChat registration reports success. */
  weChat: WeChatSdk | undefined = undefined;
  customer: Customer | undefined = undefined;
  healthSummary: HealthSummary | undefined = undefined;
  reports: ReportListEntry[] = [];
  private weChatRegistrationStarted = false;
  // Counts the sessions that ended: a load that an ended session overtook stores nothing.
  private session = 0;

  constructor(store: LocalStore) {
    makeAutoObservable<UserDataService, 'weChatRegistrationStarted' | 'session' | 'storeFor'>(this, {
      weChatRegistrationStarted: false,
      session: false,
      storeFor: false,
    });
    store.addTokenRemovedListener(() => this.clearSession());
  }

  /** Forgets everything of the customer whose session ended; the WeChat handle is the app's. */
  clearSession(): void {
    this.session += 1;
    this.customer = undefined;
    this.healthSummary = undefined;
    this.reports = [];
  }

  /**
   * Starts the WeChat registration and returns without waiting for its answer; once per process
   * (the splash asks on every decision after consent). Only after the person has accepted the
   * privacy policy: the SDK is not started before.
   */
  registerWeChat(): void {
    if (this.weChatRegistrationStarted) return;
    this.weChatRegistrationStarted = true;
    const sdk = find(Facilities.weChat);
    const settings = find(SettingsToken);
    sdk
      .register(settings.weChatAppId, settings.weChatUniversalLink, true, true)
      .then((registered) => {
        log('[WeChat] 注册结果: ', registered);
        if (registered) runInAction(() => (this.weChat = sdk));
      })
      .catch((error: unknown) => log('[WeChat] 注册调用失败, ', error));
  }

  async loginByPhone(phone: string, code: string): Promise<void> {
    await this.signIn(await customerApi.loginByPhone(phone, code));
  }

  async loginByPassword(phone: string, password: string): Promise<void> {
    await this.signIn(await customerApi.loginByPassword(phone, password));
  }

  /**
   * Ends the session at the service, then removes the token whatever the outcome. Callers start it
   * without waiting, so it never fails: a failure is logged (a rejection has been shown already).
   */
  logout(): Promise<void> {
    return this.endSession('退出登录', customerApi.logout);
  }

  /** Deletes the account at the service, then removes the token as `logout` does. */
  killAccount(): Promise<void> {
    return this.endSession('注销账号', customerApi.killAccount);
  }

  async loadCustomer(): Promise<Customer> {
    const store = this.storeFor();
    const customer = await customerApi.fetchCurrentCustomer();
    store(() => (this.customer = customer));
    return customer;
  }

  async updateCustomerName(name: string): Promise<void> {
    await customerApi.updateCustomerName(name);
    await this.loadCustomer();
  }

  /** Binds the watch whose code was scanned (`payload`: the code's query parameters). */
  async bindDevice(payload: Readonly<Record<string, string>>): Promise<void> {
    await customerApi.bindDevice(payload);
    await this.loadCustomer();
  }

  /**
   * Unbinds every bound device, one after the other, then reloads the customer. Devices unbound
   * before a failure stay unbound; the customer is then not reloaded.
   */
  async unbindAllDevices(): Promise<void> {
    for (const device of this.customer?.IoTs ?? []) await customerApi.unbindDevice(device.id);
    await this.loadCustomer();
  }

  /** Errors propagate; the stored summary is then left as it was. */
  async refreshHealthSummary(): Promise<HealthSummary> {
    const store = this.storeFor();
    const summary = await customerApi.fetchHealthSummary();
    store(() => (this.healthSummary = summary));
    return summary;
  }

  /** Replaces `reports` in one assignment; a failure leaves it unchanged. */
  async loadReports(): Promise<void> {
    const store = this.storeFor();
    const reports = await reportApi.fetchReportList();
    store(() => (this.reports = [...reports]));
  }

  async deleteReport(reportId: string): Promise<void> {
    await reportApi.deleteReport(reportId);
    this.reportsChanged();
  }

  getReportItems(reportId: string): Promise<readonly ReportItem[]> {
    return reportApi.fetchReportItems(reportId);
  }

  /** Sends nothing when `value` is empty. */
  async updateReportItem(itemId: string, value: string): Promise<void> {
    await reportApi.updateReportItem(itemId, value);
    this.reportsChanged();
  }

  /**
   * A report was added, corrected or deleted: the timeline is loaded again in the background, so
   * that the 档案 tab shows what the service holds without a restart. A failure keeps the list.
   */
  reportsChanged(): void {
    this.loadReports().catch((error: unknown) => log('[Report] 重新加载报告列表失败: ', error));
  }

  getReportInfo(reportId: string): Promise<ReportAttachment> {
    return reportApi.fetchReportInfo(reportId);
  }

  upsertReadings<K extends IndicatorKind>(kind: K, readings: readonly IndicatorReading<K>[]): Promise<void> {
    return indicatorApi.upsertReadings(kind, readings);
  }

  fetchLatestReading<K extends IndicatorKind>(kind: K): Promise<IndicatorRecord<K> | undefined> {
    return indicatorApi.fetchLatestReading(kind);
  }

  /** Stores what a load brought, unless the session it was asked in has ended meanwhile. */
  private storeFor(): (write: () => void) => void {
    const asked = this.session;
    return (write) => {
      if (this.session === asked) runInAction(write);
    };
  }

  /** The token is stored without waiting: reads see it at once, so the next request carries it. */
  private async signIn(sessionToken: string): Promise<void> {
    find(LocalStore)
      .setToken(sessionToken)
      .catch((error: unknown) => log('[API] 保存登录凭证失败: ', error));
    await this.loadCustomer();
  }

  private async endSession(action: string, request: () => Promise<void>): Promise<void> {
    const store = find(LocalStore);
    const sentWith = store.token();
    try {
      await request();
    } catch (error) {
      log(`[API] ${action}失败: `, error);
    }
    // A sign-in may have finished meanwhile; its newer token stays.
    if (store.token() !== sentWith) return;
    try {
      await store.setToken(undefined);
    } catch (error) {
      log('[API] 删除登录凭证失败: ', error);
    }
  }
}
