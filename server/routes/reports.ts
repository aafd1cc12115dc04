import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../http/context';
import { sendStoredObject } from '../http/objects';
import { type Operations, parseInput, Rejection } from '../http/operations';
import { deleteReport, reportAttachment, reportItems, reportList, updateReportItem } from '../store/reports';

const id = z.string().max(64);
const REPORT_MISSING = '报告不存在';

export function registerReportRoutes(
  api: FastifyInstance,
  operations: Operations,
  ctx: ServiceContext,
): void {
  operations.post('/report/list', (_request, customerId) => reportList(ctx, customerId));

  operations.post('/report/detail', (request, customerId) => {
    const { reportId } = parseInput(z.object({ reportId: id }), request.body);
    const items = reportItems(ctx, customerId, reportId);
    if (items === undefined) throw new Rejection(REPORT_MISSING);
    return items;
  });

  operations.post('/report/info', (request, customerId) => {
    const body = parseInput(z.object({ id }), request.body);
    const attachment = reportAttachment(ctx, customerId, body.id);
    if (attachment === undefined) throw new Rejection(REPORT_MISSING);
    return attachment;
  });

  // "detailId" is the id of one value line (a `ReportItem`), whose value is replaced as sent.
  operations.post('/report/updateReportDetail', (request, customerId) => {
    const { detailId, value } = parseInput(
      z.object({ detailId: id, value: z.string().min(1).max(100) }),
      request.body,
    );
    if (!updateReportItem(ctx, customerId, detailId, value)) throw new Rejection('检验项目不存在');
    return null;
  });

  operations.post('/report/delete', (request, customerId) => {
    const body = parseInput(z.object({ id }), request.body);
    if (!deleteReport(ctx, customerId, body.id)) throw new Rejection(REPORT_MISSING);
    return null;
  });

  api.get('/object/:id', async (request, reply) => {
    await sendStoredObject(ctx, reply, (request.params as { id: string }).id, ['report', 'image']);
  });
}
