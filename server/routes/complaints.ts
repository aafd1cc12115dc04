import { z } from 'zod';

import { isoDate, type ServiceContext } from '../http/context';
import { newRecordId } from '../store/ids';
import { type Operations, parseInput, Rejection } from '../http/operations';

const complaintBody = z.object({
  kind: z.enum(['ad', 'illegal', 'other']).nullable().optional(),
  content: z.string().max(500),
  contact: z.string().max(100).nullable().optional(),
  messageId: z.number().int().nullable().optional(),
});

interface ComplaintRow {
  id: string;
  kind: string | null;
  content: string;
  contact: string | null;
  created_at: number;
}

export function registerComplaintRoutes(operations: Operations, ctx: ServiceContext): void {
  operations.post('/customer/complaint-add', (request, customerId) => {
    const body = parseInput(complaintBody, request.body);
    if (body.content.trim() === '') throw new Rejection('内容不能为空');
    const messageId = body.messageId ?? null;
    if (messageId !== null) {
      const message = ctx.db
        .prepare('SELECT 1 FROM messages WHERE message_id = ? AND customer_id = ?')
        .get(messageId, customerId);
      if (message === undefined) throw new Rejection('投诉的消息不存在');
    }
    ctx.db
      .prepare(
        `INSERT INTO complaints (id, customer_id, kind, content, contact, message_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newRecordId(),
        customerId,
        body.kind ?? null,
        body.content,
        body.contact ?? null,
        messageId,
        ctx.now(),
      );
    return null;
  });

  operations.post('/customer/complaint-list', (_request, customerId) => {
    const rows = ctx.db
      .prepare(
        `SELECT id, kind, content, contact, created_at FROM complaints
         WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC`,
      )
      .all(customerId) as ComplaintRow[];
    return rows.map((row) => ({
      id: row.id,
      content: row.content,
      kind: row.kind,
      contact: row.contact,
      createAt: isoDate(row.created_at),
    }));
  });
}
