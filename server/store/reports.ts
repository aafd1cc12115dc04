import { isoDate, type ServiceContext } from '../http/context';
import { newRecordId } from './ids';
import { addMessage, type ChatMessageJson, messageJson, type MessageRow } from './messages';
import { removeObject } from '../http/objects';
import type { Recognition } from './recognition';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export const REPORT_KIND = '化验单';

interface ReportRow {
  id: string;
  customer_id: string;
  object_id: string;
  report_kind: string;
  valid: number;
  message_id: number | null;
  created_at: number;
}

interface DetailRow {
  id: string;
  name: string | null;
  report_at: number | null;
}

interface KindRow extends DetailRow {
  report_id: string;
  kind: string;
}

interface ItemRow {
  id: string;
  field: string;
  field_value: string;
  indicator_name: string;
  unit: string;
  reference_range: string | null;
}

const dateOrNull = (ms: number | null) => (ms === null ? null : isoDate(ms));

/**
 * Stores a report for an uploaded page: the report, its chat message (content: the report id),
 * the recognised header, the kinds found and the value lines. Returns both ids.
 */
export function createReport(
  ctx: ServiceContext,
  customerId: string,
  objectId: string,
  recognition: Recognition,
): { reportId: string; messageId: number } {
  const { kinds, items } = recognition;
  const reportId = newRecordId();
  const now = ctx.now();
  const reportAt =
    recognition.reportDate ??
    Math.floor((now - (recognition.daysBeforeUpload ?? 0) * DAY_MS) / MINUTE_MS) * MINUTE_MS;
  const customer = ctx.db.prepare('SELECT name FROM customers WHERE id = ?').get(customerId) as {
    name: string | null;
  };
  const name = recognition.patientName ?? customer.name;
  return ctx.db.transaction(() => {
    const messageId = addMessage(ctx, customerId, 'USER', 'REPORT', reportId);
    ctx.db
      .prepare(
        `INSERT INTO reports (id, customer_id, object_id, report_kind, valid, message_id, created_at)
         VALUES (?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(reportId, customerId, objectId, REPORT_KIND, messageId, now);
    ctx.db
      .prepare('INSERT INTO report_details (id, report_id, name, report_at) VALUES (?, ?, ?, ?)')
      .run(newRecordId(), reportId, name, reportAt);
    const addKind = ctx.db.prepare(
      'INSERT INTO report_detail_kinds (id, report_id, position, kind, name, report_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    kinds.forEach((kind, position) => addKind.run(newRecordId(), reportId, position, kind, name, reportAt));
    const addItem = ctx.db.prepare(
      `INSERT INTO report_items
         (id, report_id, position, field, field_value, indicator_name, unit, reference_range)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    items.forEach((item, position) =>
      addItem.run(
        newRecordId(),
        reportId,
        position,
        item.field,
        item.value,
        item.indicatorName,
        item.unit,
        item.referenceRange ?? null,
      ),
    );
    return { reportId, messageId };
  })();
}

function findReport(ctx: ServiceContext, customerId: string, reportId: string): ReportRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM reports WHERE id = ? AND customer_id = ?')
    .get(reportId, customerId) as ReportRow | undefined;
}

function detailOf(ctx: ServiceContext, reportId: string): DetailRow | undefined {
  return ctx.db
    .prepare('SELECT id, name, report_at FROM report_details WHERE report_id = ?')
    .get(reportId) as DetailRow | undefined;
}

function medicalReportJson(row: ReportRow, detail: DetailRow | undefined) {
  return {
    id: row.id,
    customerId: row.customer_id,
    objectId: row.object_id,
    kind: { reportKind: row.report_kind, valid: row.valid === 1 },
    detailId: detail?.id ?? null,
    createAt: isoDate(row.created_at),
  };
}

/** The `ReportAttachment` of a report of the customer, or undefined. */
export function reportAttachment(ctx: ServiceContext, customerId: string, reportId: string) {
  const row = findReport(ctx, customerId, reportId);
  return row === undefined ? undefined : { report: medicalReportJson(row, detailOf(ctx, row.id)) };
}

/** The customer's reports, newest upload first, as `ReportListEntry` values. */
export function reportList(ctx: ServiceContext, customerId: string) {
  const rows = ctx.db
    .prepare('SELECT * FROM reports WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(customerId) as ReportRow[];
  const kindsOf = ctx.db.prepare(
    'SELECT id, report_id, kind, name, report_at FROM report_detail_kinds WHERE report_id = ? ORDER BY position',
  );
  const messageOf = ctx.db.prepare(
    'SELECT message_id, id, role, kind, content FROM messages WHERE message_id = ?',
  );
  return rows.map((row) => {
    const detail = detailOf(ctx, row.id);
    const message =
      row.message_id === null ? undefined : (messageOf.get(row.message_id) as MessageRow | undefined);
    const customerMessage: ChatMessageJson | null = message === undefined ? null : messageJson(message);
    return {
      report: medicalReportJson(row, detail),
      detail:
        detail === undefined
          ? null
          : { id: detail.id, name: detail.name, reportAt: dateOrNull(detail.report_at) },
      customerMessage,
      reportDetailKinds: (kindsOf.all(row.id) as KindRow[]).map((kind) => ({
        id: kind.id,
        reportId: kind.report_id,
        kind: kind.kind,
        name: kind.name,
        reportAt: dateOrNull(kind.report_at),
      })),
    };
  });
}

function itemRows(ctx: ServiceContext, customerId: string, reportId: string): ItemRow[] | undefined {
  if (findReport(ctx, customerId, reportId) === undefined) return undefined;
  return ctx.db
    .prepare(
      `SELECT id, field, field_value, indicator_name, unit, reference_range FROM report_items
       WHERE report_id = ? ORDER BY position`,
    )
    .all(reportId) as ItemRow[];
}

/** The value lines of a report of the customer as `ReportItem` values, or undefined. */
export function reportItems(ctx: ServiceContext, customerId: string, reportId: string) {
  return itemRows(ctx, customerId, reportId)?.map((row) => ({
    id: row.id,
    field: row.field,
    fieldValue: row.field_value,
    indicatorName: row.indicator_name,
    unit: row.unit,
  }));
}

/** Replaces the value of one value line of a report of the customer; false when there is none. */
export function updateReportItem(
  ctx: ServiceContext,
  customerId: string,
  itemId: string,
  value: string,
): boolean {
  const result = ctx.db
    .prepare(
      `UPDATE report_items SET field_value = ?
       WHERE id = ? AND report_id IN (SELECT id FROM reports WHERE customer_id = ?)`,
    )
    .run(value, itemId, customerId);
  return result.changes > 0;
}

/**
 * Deletes a report of the customer with its file and its chat message: a message that points to
 * a report which no longer exists could not be shown, and would fail every later history load.
 */
export function deleteReport(ctx: ServiceContext, customerId: string, reportId: string): boolean {
  const row = findReport(ctx, customerId, reportId);
  if (row === undefined) return false;
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM reports WHERE id = ?').run(row.id);
    if (row.message_id !== null)
      ctx.db.prepare('DELETE FROM messages WHERE message_id = ?').run(row.message_id);
    removeObject(ctx, row.object_id);
  })();
  return true;
}

/**
 * The value lines of the customer's newest report uploaded since the assistant last answered, as
 * they stand now (corrections included) with the reference ranges the page printed, or undefined
 * when none was uploaded since.
 */
export function reportAwaitingAnswer(ctx: ServiceContext, customerId: string) {
  const row = ctx.db
    .prepare(
      `SELECT content FROM messages
       WHERE customer_id = ? AND role = 'USER' AND kind = 'REPORT' AND message_id > COALESCE(
         (SELECT MAX(message_id) FROM messages WHERE customer_id = ? AND role = 'ASSISTANT'), 0)
       ORDER BY message_id DESC LIMIT 1`,
    )
    .get(customerId, customerId) as { content: string } | undefined;
  return row === undefined
    ? undefined
    : itemRows(ctx, customerId, row.content)?.map((item) => ({
        field: item.field,
        fieldValue: item.field_value,
        indicatorName: item.indicator_name,
        unit: item.unit,
        referenceRange: item.reference_range ?? undefined,
      }));
}
