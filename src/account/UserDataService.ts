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
import type { Settings } from '@/core/settings';

/**
 * App-wide observable state about the signed-in user, and the operations on the user's data that
 * read or write it. The fields change only by being overwritten by the loads that own them (and
 * `reports` by the report list's own deletions).
 */
export class UserDataService {
  /** Set once, when the WeChat registration reports success. */
  weChat: WeChatSdk | undefined = undefined;
  customer: Customer | undefined = undefined;
  healthSummary: HealthSummary | undefined = undefined;
  reports: ReportListEntry[] = [];

  constructor() {
    makeAutoObservable(this);
  }

  /** Starts the WeChat registration and returns without waiting for its answer. */
  init(sdk: WeChatSdk, settings: Settings): void {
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
    const customer = await customerApi.fetchCurrentCustomer();
    runInAction(() => (this.customer = customer));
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
    const summary = await customerApi.fetchHealthSummary();
    runInAction(() => (this.healthSummary = summary));
    return summary;
  }

  /** Replaces `reports` in one assignment; a failure leaves it unchanged. */
  async loadReports(): Promise<void> {
    const reports = await reportApi.fetchReportList();
    runInAction(() => (this.reports = [...reports]));
  }

  deleteReport(reportId: string): Promise<void> {
    return reportApi.deleteReport(reportId);
  }

  getReportItems(reportId: string): Promise<readonly ReportItem[]> {
    return reportApi.fetchReportItems(reportId);
  }

  /** Sends nothing when `value` is empty. */
  updateReportItem(itemId: string, value: string): Promise<void> {
    return reportApi.updateReportItem(itemId, value);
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
