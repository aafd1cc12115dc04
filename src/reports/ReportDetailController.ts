import { action, makeObservable, observable, runInAction } from 'mobx';

import { UserDataService } from '@/session/UserDataService';
import { objectUrl } from '@/api/addresses';
import { showFailureToast } from '@/api/failureToast';
import type { ReportItem } from '@/api/records';
import { localDateTimeText } from '@/core/dateFormat';
import { log } from '@/core/log';
import { PageController } from '@/core/PageController';
import { find } from '@/core/registry';

import type { ReportDetailArguments } from './reportCard';

function readArguments(argument: unknown): Partial<ReportDetailArguments> {
  if (typeof argument !== 'object' || argument === null) return {};
  const { reportId, objectId, reportAt } = argument as Record<string, unknown>;
  return {
    reportId: typeof reportId === 'string' ? reportId : undefined,
    objectId: typeof objectId === 'string' ? objectId : undefined,
    reportAt: reportAt instanceof Date ? reportAt : undefined,
  };
}

/**
 * "/reportDetail": the uploaded picture and the recognised value lines of one report, and the
 * correction of a single value.
 */
export class ReportDetailController extends PageController {
  items: ReportItem[] = [];
  reportTimeText = '--';
  imageUrl = '';
  /** The text of the value dialog's field; one for the page, filled anew by every dialog. */
  valueInput = '';
  /** A correction is on its way to the service. */
  saving = false;
  /** The value lines could not be loaded: the table's place says so, with "重试". */
  loadFailed = false;

  private readonly userData = find(UserDataService);
  private readonly reportId: string | undefined;
  private readonly reportAt: Date | undefined;

  constructor(argument?: unknown) {
    super(argument);
    const { reportId, objectId, reportAt } = readArguments(argument);
    this.reportId = reportId;
    this.reportAt = reportAt;
    if (objectId !== undefined) this.imageUrl = objectUrl(objectId);
    makeObservable(this, {
      items: observable.ref,
      reportTimeText: observable,
      imageUrl: observable,
      valueInput: observable,
      saving: observable,
      loadFailed: observable,
      setValueInput: action,
      beginEditing: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** The value lines, then the report time. A failed load sets `loadFailed` and leaves "--". */
  async load(): Promise<void> {
    if (this.reportId === undefined) {
      log('[Report] 报告详情缺少报告 id');
      return;
    }
    runInAction(() => (this.loadFailed = false));
    try {
      const items = await this.userData.getReportItems(this.reportId);
      runInAction(() => (this.items = [...items]));
    } catch (error) {
      log('[Report] 加载报告详情失败: ', error);
      runInAction(() => (this.loadFailed = true));
      return;
    }
    const reportAt = this.reportAt;
    if (reportAt !== undefined) runInAction(() => (this.reportTimeText = localDateTimeText(reportAt)));
  }

  setValueInput(text: string): void {
    this.valueInput = text;
  }

  /** Opening the dialog of a row: the field starts from that row's current value. */
  beginEditing(item: ReportItem): void {
    this.valueInput = item.fieldValue;
  }

  /**
   * "确定" of the value dialog. Resolves true when the dialog may close: after the service took the
   * new value (the row then shows it), or at once for an empty text, which is not sent and leaves
   * the row as it was. When the service fails, the person is told, the row keeps the value the
   * service holds and the dialog stays open with the typed text, to try again or cancel.
   */
  async confirmValue(item: ReportItem): Promise<boolean> {
    const value = this.valueInput;
    if (value === '') return true;
    if (this.saving) return false;
    runInAction(() => (this.saving = true));
    try {
      await this.userData.updateReportItem(item.id, value);
    } catch (error) {
      log('[Report] 修改检查值失败: ', error);
      showFailureToast(error, '修改失败，请重试');
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
    runInAction(() => {
      this.items = this.items.map((row) => (row.id === item.id ? { ...row, fieldValue: value } : row));
    });
    return true;
  }
}
