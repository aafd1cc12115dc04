import type { ServiceContext } from '../http/context';
import { newRecordId } from './ids';

export type MessageRole = 'USER' | 'ASSISTANT';
export type MessageKind = 'TEXT' | 'IMAGE' | 'AUDIO' | 'REPORT';

export interface MessageRow {
  message_id: number;
  id: string;
  role: MessageRole;
  kind: MessageKind;
  content: string;
}

export interface ChatMessageJson {
  id: string;
  messageId: number;
  role: MessageRole;
  kind: MessageKind;
  content: string;
}

export function messageJson(row: MessageRow): ChatMessageJson {
  return { id: row.id, messageId: row.message_id, role: row.role, kind: row.kind, content: row.content };
}

/** Appends a message to the customer's conversation and returns its new, growing messageId. */
export function addMessage(
  ctx: ServiceContext,
  customerId: string,
  role: MessageRole,
  kind: MessageKind,
  content: string,
): number {
  const result = ctx.db
    .prepare(
      'INSERT INTO messages (id, customer_id, role, kind, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(newRecordId(), customerId, role, kind, content, ctx.now());
  return Number(result.lastInsertRowid);
}

/** Cuts a stored message back to `content`; removes it when that is empty. */
export function cutStoredAnswer(
  ctx: ServiceContext,
  customerId: string,
  messageId: number,
  content: string,
): void {
  if (content === '') {
    ctx.db
      .prepare('DELETE FROM messages WHERE message_id = ? AND customer_id = ?')
      .run(messageId, customerId);
  } else {
    ctx.db
      .prepare('UPDATE messages SET content = ? WHERE message_id = ? AND customer_id = ?')
      .run(content, messageId, customerId);
  }
}

export function findMessage(
  ctx: ServiceContext,
  customerId: string,
  messageId: number,
): MessageRow | undefined {
  return ctx.db
    .prepare(
      'SELECT message_id, id, role, kind, content FROM messages WHERE message_id = ? AND customer_id = ?',
    )
    .get(messageId, customerId) as MessageRow | undefined;
}

/**
 * A page of the conversation, oldest first. Without `fromId` it is the newest `limit` messages;
 * with it, the oldest `limit` messages after `fromId`, so that repeated loads from the newest
 * held message bring every later message exactly once, without gaps.
 */
export function historyPage(
  ctx: ServiceContext,
  customerId: string,
  limit: number,
  fromId: number | undefined,
): ChatMessageJson[] {
  const columns = 'message_id, id, role, kind, content';
  if (fromId === undefined) {
    const newest = ctx.db
      .prepare(`SELECT ${columns} FROM messages WHERE customer_id = ? ORDER BY message_id DESC LIMIT ?`)
      .all(customerId, limit) as MessageRow[];
    return newest.reverse().map(messageJson);
  }
  const rows = ctx.db
    .prepare(
      `SELECT ${columns} FROM messages WHERE customer_id = ? AND message_id > ? ORDER BY message_id ASC LIMIT ?`,
    )
    .all(customerId, fromId, limit) as MessageRow[];
  return rows.map(messageJson);
}
