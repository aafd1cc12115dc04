// Report records as the service sends them, and a way to answer each operation of a test's own
// local server by its path.
import type { ServerResponse } from 'node:http';

import type { Answer, ReceivedRequest } from './localServer';

export interface KindJson {
  id: string;
  reportId: string;
  kind: string;
  name: string | null;
  reportAt: string | null;
}

export interface EntryJson {
  report: {
    id: string;
    customerId: string;
    objectId: string;
    kind: { reportKind: string; valid: boolean };
    detailId: string | null;
    createAt: string;
  };
  detail: null;
  customerMessage: { messageId?: number; role: string; kind: string; content: string } | null;
  reportDetailKinds: KindJson[];
}

/** A list entry of report `id`, uploaded 2025-03-01 16:30 UTC, with one section per code. */
export function reportEntry(
  id: string,
  kinds: readonly string[] = ['bloodRoutine'],
  overrides: { name?: string | null; reportAt?: string | null; messageId?: number | null } = {},
): EntryJson {
  return {
    report: {
      id,
      customerId: 'c1',
      objectId: `object-${id}`,
      kind: { reportKind: '化验单', valid: true },
      detailId: null,
      createAt: '2025-03-01T16:30:00.000Z',
    },
    detail: null,
    customerMessage:
      overrides.messageId === null
        ? null
        : { messageId: overrides.messageId, role: 'USER', kind: 'REPORT', content: id },
    reportDetailKinds: kinds.map((kind, index) => ({
      id: `${id}-kind-${index}`,
      reportId: id,
      kind,
      name: overrides.name === undefined ? '王小明' : overrides.name,
      reportAt: overrides.reportAt === undefined ? '2025-02-27T23:15:00.000Z' : overrides.reportAt,
    })),
  };
}

export function envelope(response: ServerResponse, data: unknown): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ success: true, data }));
}

export function rejection(response: ServerResponse, message: string): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ success: false, message }));
}

/**
 * Hands each request to the answer of its path below "/api"; a path without one is answered with
 * an empty success.
 */
export function answerByPath(table: Readonly<Record<string, Answer>>): Answer {
  return (response, request: ReceivedRequest) => {
    const path = (request.url ?? '').replace(/^\/api/, '');
    const answer = table[path];
    if (answer !== undefined) answer(response, request);
    else envelope(response, null);
  };
}
