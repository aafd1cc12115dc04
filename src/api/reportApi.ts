/** The report operations; `UserDataService` owns them and is where pages call them. */
import { call, send } from './operation';
import { ReportAttachment, ReportItem, ReportListEntry } from './records';
import { list } from './schemas';

export function fetchReportList(): Promise<readonly ReportListEntry[]> {
  return call('/report/list', list(ReportListEntry));
}

export function fetchReportItems(reportId: string): Promise<readonly ReportItem[]> {
  return call('/report/detail', list(ReportItem), { reportId });
}

/** `id` is the content of a "REPORT" chat message. */
export function fetchReportInfo(id: string): Promise<ReportAttachment> {
  return call('/report/info', ReportAttachment, { id });
}

/**
 * A new value for one row of a report. The value goes as typed; an empty value is not sent at all.
 * (The service calls a row a report's detail.)
 */
export async function updateReportItem(itemId: string, value: string): Promise<void> {
  if (value === '') return;
  await send('/report/updateReportDetail', { detailId: itemId, value });
}

export function deleteReport(reportId: string): Promise<void> {
  return send('/report/delete', { id: reportId });
}
