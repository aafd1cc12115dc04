import { action, makeObservable, observable, runInAction } from 'mobx';

import { Facilities } from '@/core/facilities';
import { LocalStore } from '@/core/LocalStore';
import { log } from '@/core/log';
import { resetToRoute } from '@/core/navigation';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { showErrorToast } from '@/core/toast';

import { downloadPackage } from './packageDownload';
import { checkForUpdate, type UpdateCheckResult } from './versionCheck';

const NOTHING_FOUND: UpdateCheckResult = { candidates: [], currentListed: false, hasUpdate: false };

/**
 * The update page: the newer versions, the download of the newest package and its hand-over to
 * the installer, or skipping it while the running version is still supported.
 */
export class VersionUpdateController extends PageController {
  loading = true;
  fetchFailed = false;
  downloading = false;
  /** Received bytes divided by total bytes. */
  progress = 0;
  /** The server told no length, so the download's share cannot be shown. */
  progressUnknown = false;
  installing = false;
  installFailed = false;
  result: UpdateCheckResult = NOTHING_FOUND;

  // Calls the running download off when the page closes.
  private readonly closing = new AbortController();

  constructor(argument?: unknown) {
    super(argument);
    makeObservable<VersionUpdateController, 'fail' | 'setProgress'>(this, {
      loading: observable,
      fetchFailed: observable,
      downloading: observable,
      progress: observable,
      progressUnknown: observable,
      installing: observable,
      installFailed: observable,
      result: observable.ref,
      fetchUpdateInfo: action,
      startUpdate: action,
      fail: action,
      setProgress: action,
    });
  }

  override onInit(): void {
    void this.fetchUpdateInfo();
  }

  override onClose(): void {
    this.closing.abort();
  }

  async fetchUpdateInfo(): Promise<void> {
    this.fetchFailed = false;
    this.loading = true;
    try {
      const result = await checkForUpdate();
      runInAction(() => {
        this.result = result;
      });
    } catch (error) {
      log('获取更新信息失败: ', error);
      runInAction(() => {
        this.fetchFailed = true;
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }

  /** Downloads the newest candidate and hands it to the installer. */
  async startUpdate(): Promise<void> {
    // The button is gone while a download runs; a second press that slips through changes nothing.
    if (this.downloading || this.installing) return;
    this.installFailed = false;
    try {
      const path = await this.download();
      if (path === undefined) return;
      runInAction(() => {
        this.installing = true;
      });
      log('安装更新包: ', path);
      // The installer runs on its own; only a hand-over that cannot start comes back here.
      find(Facilities.updatePackage)
        .installApk({ apkPath: path })
        .catch((error: unknown) => this.fail(error));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Skips the newest candidate and starts again from the splash. */
  async skipVersion(): Promise<void> {
    const newest = this.result.candidates[0];
    if (newest !== undefined) {
      try {
        await find(LocalStore).setSkippedVersion(newest.code);
      } catch (error) {
        log('保存跳过的版本失败: ', error);
        showErrorToast('操作失败, 请重试');
        return;
      }
    }
    resetToRoute('/splash');
  }

  private async download(): Promise<string | undefined> {
    const newest = this.result.candidates[0];
    if (newest === undefined) return undefined;
    const path = await downloadPackage(newest, {
      http: find(Facilities.http),
      files: find(Facilities.updatePackage),
      signal: this.closing.signal,
      serviceBaseUrl: find(SettingsToken).serviceBaseUrl,
      onStart: (started) =>
        runInAction(() => {
          this.downloading = true;
          this.progressUnknown = false;
          log('下载更新包至: ', started);
        }),
      onProgress: (received, total) => this.setProgress(received, total),
    });
    runInAction(() => {
      this.downloading = false;
    });
    return path;
  }

  private setProgress(received: number, total: number): void {
    // Without a length the share is unknown; a negative figure would only mislead.
    this.progressUnknown = total <= 0;
    this.progress = total > 0 ? received / total : 0;
  }

  private fail(error: unknown): void {
    log('更新失败: ', error);
    this.installFailed = true;
    this.downloading = false;
    this.progress = 0;
    this.installing = false;
  }
}
