import type { ReportListEntry } from '@/api/records';
import { localDateText, localDateTimeText } from '@/core/dateFormat';

/** What a card of the report timeline shows of one entry. */
export interface ReportCardValues {
  uploadedAt: string;
  /** The upload's chat message is known to the service: its conversation can be shown. */
  interpreted: boolean;
  /** Sections were recognised: the tag reads "实验室检查" and the entry can be edited. */
  classified: boolean;
  patientName: string;
  reportDate: string;
}

const UNKNOWN_NAME = '未知';
const NO_DATE = '--';

export function reportCardValues(entry: ReportListEntry): ReportCardValues {
  const first = entry.reportDetailKinds.at(0);
  return {
    uploadedAt: localDateTimeText(entry.report.createAt),
    interpreted: entry.customerMessage?.messageId !== undefined,
    classified: first !== undefined,
    patientName: first?.name ?? UNKNOWN_NAME,
    reportDate: first?.reportAt === undefined ? NO_DATE : localDateText(first.reportAt),
  };
}

/** The arguments of "/reportDetail", as the timeline hands them over. */
export interface ReportDetailArguments {
  reportId: string;
  objectId: string;
  /** The report time, as a date value; absent when the service has none. */
  reportAt: Date | undefined;
}

export function reportDetailArguments(entry: ReportListEntry): ReportDetailArguments {
  return {
    reportId: entry.report.id,
    objectId: entry.report.objectId,
    reportAt: entry.reportDetailKinds.at(0)?.reportAt,
  };
}
