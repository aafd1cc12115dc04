import { z } from 'zod';

import { isoDate, type ServiceContext } from '../http/context';
import { newRecordId } from './ids';

/** The six indicator kinds, by the path segment of their operations. */
export const READING_KINDS = [
  'height',
  'weight',
  'heart-rate',
  'blood-oxygen',
  'blood-pressure',
  'blood-glucose',
] as const;

export type ReadingKind = (typeof READING_KINDS)[number];

const recordAt = z.iso.datetime({ offset: true });
const source = z.string().min(1).max(64);

const singleValue = (value: z.ZodNumber) => z.object({ recordAt, value, source });

// The limits only keep out values that no measurement can have; the service is no medical check.
export const READING_SCHEMAS = {
  height: singleValue(z.number().positive().max(3)),
  weight: singleValue(z.number().positive().max(500)),
  'heart-rate': singleValue(z.number().int().min(1).max(300)),
  'blood-oxygen': singleValue(z.number().positive().max(1)),
  'blood-pressure': z.object({
    recordAt,
    sbp: z.number().int().min(1).max(300),
    dbp: z.number().int().min(1).max(300),
    source,
  }),
  'blood-glucose': singleValue(z.number().positive().max(50)),
} satisfies Record<ReadingKind, z.ZodType>;

export type Reading = z.output<(typeof READING_SCHEMAS)[ReadingKind]>;

interface ReadingRow {
  id: string;
  record_at: number;
  source: string;
  value: number | null;
  sbp: number | null;
  dbp: number | null;
}

/** A stored reading in its JSON form: "recordAt", the value member(s), "source", "id". */
export type StoredReadingJson =
  | { recordAt: string; value: number; source: string; id: string }
  | { recordAt: string; sbp: number; dbp: number; source: string; id: string };

/** Inserts the readings, replacing the values of a reading with the same recordAt and source. */
export function upsertReadings(
  ctx: ServiceContext,
  customerId: string,
  kind: ReadingKind,
  readings: readonly Reading[],
): void {
  const statement = ctx.db.prepare(
    `INSERT INTO readings (id, customer_id, kind, record_at, source, value, sbp, dbp)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (customer_id, kind, record_at, source)
     DO UPDATE SET value = excluded.value, sbp = excluded.sbp, dbp = excluded.dbp`,
  );
  ctx.db.transaction(() => {
    for (const reading of readings) {
      const at = Date.parse(reading.recordAt);
      if ('sbp' in reading) {
        statement.run(newRecordId(), customerId, kind, at, reading.source, null, reading.sbp, reading.dbp);
      } else {
        statement.run(newRecordId(), customerId, kind, at, reading.source, reading.value, null, null);
      }
    }
  })();
}

export function latestReading(
  ctx: ServiceContext,
  customerId: string,
  kind: ReadingKind,
): StoredReadingJson | null {
  const row = ctx.db
    .prepare(
      `SELECT id, record_at, source, value, sbp, dbp FROM readings
       WHERE customer_id = ? AND kind = ? ORDER BY record_at DESC, rowid DESC LIMIT 1`,
    )
    .get(customerId, kind) as ReadingRow | undefined;
  if (row === undefined) return null;
  const at = isoDate(row.record_at);
  if (kind === 'blood-pressure') {
    return { recordAt: at, sbp: row.sbp ?? 0, dbp: row.dbp ?? 0, source: row.source, id: row.id };
  }
  return { recordAt: at, value: row.value ?? 0, source: row.source, id: row.id };
}
