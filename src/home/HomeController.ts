import { action, makeObservable, observable, runInAction } from 'mobx';

import { fetchHuaweiAuthStatus as loadHuaweiAuthStatus } from '@/api/customerApi';
import type { HuaweiAuthStatus } from '@/api/records';
import { log } from '@/core/log';
import { onAppForeground } from '@/core/appForeground';
import { pushRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { prepareAnswerViewsWhenIdle } from '@/markdown/lazyModule';
import { obtainPermission } from '@/core/permissionPrompt';
import { find } from '@/core/registry';
import { UserDataService } from '@/session/UserDataService';

export const HOME_TABS = ['首页', '聊天', '数据', '档案'] as const;
export type HomeTabTitle = (typeof HOME_TABS)[number];
export const CHAT_TAB = 1;
export const DATA_TAB = 2;

const CAMERA_RATIONALE = '请授权允许使用摄像头权限,用于扫码绑定、血压适配相关的功能服务';
const CAMERA_REFUSED = '请授权允许使用摄像头权限';

/** A watch is bound when a customer is loaded and has at least one device. */
export function watchBound(userData: UserDataService): boolean {
  return (userData.customer?.IoTs.length ?? 0) > 0;
}

/** What a tab's page and its header buttons are given. */
export interface HomeTabProps {
  controller: HomeController;
}

/**
 * The home page: four tabs, the header actions of the current tab, the watch unbinding and the
 * health platform's authorisation status.
 */
export class HomeController extends PageController {
  /** The tab the pager shows or moves to. */
  selectedTab = 0;
  /** The tab the header and background follow: the pager's position rounded, so it switches mid-swipe. */
  tabIndex = 0;
  huaweiAuth: HuaweiAuthStatus | undefined = undefined;
  unbinding = false;
  /** Counts the arrivals on the chat tab through "文字聊天"; the chat's field takes the focus then. */
  textChatArrivals = 0;

  private textChatPending = false;

  private stopFollowingForeground: (() => void) | undefined;

  private stopPreparingAnswers: (() => void) | undefined;

  constructor(argument?: unknown) {
    super(argument);
    // A numeric argument opens that tab: the pager's first drawing already shows it.
    if (typeof argument === 'number' && Number.isInteger(argument)) {
      const tab = Math.min(Math.max(argument, 0), HOME_TABS.length - 1);
      this.selectedTab = tab;
      this.tabIndex = tab;
    }
    makeObservable(this, {
      selectedTab: observable,
      tabIndex: observable,
      huaweiAuth: observable.ref,
      unbinding: observable,
      textChatArrivals: observable,
      onTabPosition: action,
      onTabSettled: action,
      onSwipeReleased: action,
      animateToTab: action,
      openTextChat: action,
    });
  }

  override onInit(): void {
    // Back from the health platform's authorisation page (or anywhere), the badge is asked anew.
    this.stopFollowingForeground = onAppForeground(() => void this.fetchHuaweiAuthStatus());
  }

  override onReady(): void {
    void this.fetchHuaweiAuthStatus();
    // Answers on the chat tab and in the history may hold formulas and code.
    this.stopPreparingAnswers = prepareAnswerViewsWhenIdle();
  }

  override onClose(): void {
    this.stopFollowingForeground?.();
    this.stopFollowingForeground = undefined;
    this.stopPreparingAnswers?.();
    this.stopPreparingAnswers = undefined;
  }

  /** The pager's animated position, while it moves. */
  onTabPosition(position: number): void {
    const nearest = Math.round(position);
    if (nearest !== this.tabIndex && nearest >= 0 && nearest < HOME_TABS.length) this.tabIndex = nearest;
  }

  /**
   * The finger let go of the pager: it settles on the tab the header already shows. The browser's
   * pager left to itself springs back from a slow release short of 4/7 of the width, so a swipe let
   * go just past the middle would switch the header back; moving its tab here sends it on instead.
   */
  onSwipeReleased(): void {
    this.selectedTab = this.tabIndex;
  }

  /** The pager came to rest on a tab. */
  onTabSettled(tab: number): void {
    this.selectedTab = tab;
    this.tabIndex = tab;
    if (tab === CHAT_TAB && this.textChatPending) this.textChatArrivals += 1;
    this.textChatPending = false;
  }

  /** "文字聊天": the pager moves to the chat tab, whose field takes the focus once it is there. */
  openTextChat(): void {
    this.animateToTab(CHAT_TAB);
    this.textChatPending = true;
  }

  /** Moves the pager to a tab with its animation; the header follows at once. */
  animateToTab(tab: number): void {
    this.selectedTab = tab;
    this.tabIndex = tab;
  }

  /** Camera permission with its rationale, then the watch's code scanner. */
  async openWatchScan(): Promise<void> {
    if (await obtainPermission('camera', CAMERA_RATIONALE, CAMERA_REFUSED)) pushRoute('/scan');
  }

  /** Unbinds every device of the customer; `unbinding` is set meanwhile. Errors are passed on. */
  async unbindWatch(): Promise<void> {
    const userData = find(UserDataService);
    if (!userData.customer) return;
    runInAction(() => (this.unbinding = true));
    try {
      await userData.unbindAllDevices();
    } finally {
      runInAction(() => (this.unbinding = false));
    }
  }

  /** Refreshes the health platform's authorisation status; a failure only logs. */
  async fetchHuaweiAuthStatus(): Promise<void> {
    runInAction(() => (this.huaweiAuth = undefined));
    try {
      const status = await loadHuaweiAuthStatus();
      runInAction(() => (this.huaweiAuth = status));
    } catch (error) {
      log('无法获取华为健康授权: ', error);
    }
  }
}
