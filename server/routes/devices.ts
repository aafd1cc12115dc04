import { z } from 'zod';

import type { ServiceContext } from '../http/context';
import { newRecordId } from '../store/ids';
import { type Operations, parseInput, Rejection } from '../http/operations';

// The watch's QR code is an address whose query parameters arrive here as text members. The
// device is identified by "imei"; "brand" names the kind of watch. Any further members are kept
// with the device as they came.
const bindBody = z
  .object({
    imei: z
      .string()
      .regex(/^[0-9A-Za-z-]{1,64}$/)
      .optional(),
    brand: z.string().min(1).max(64).optional(),
    action: z.string().max(64).optional(),
  })
  .catchall(z.string().max(256));

const unbindBody = z.object({ id: z.string().max(64) });

// The same bounds as the measurement form of the app.
const measureBody = z.object({
  sbp: z.number().int().min(50).max(250),
  dbp: z.number().int().min(30).max(150),
  hr: z.number().int().min(30).max(200),
});

export interface Measurement {
  sbp: number;
  dbp: number;
  hr: number;
}

/** The customer's newest cuff measurement, the reference of a watch calibration. */
export function latestMeasurement(ctx: ServiceContext, customerId: string): Measurement | undefined {
  return ctx.db
    .prepare(
      'SELECT sbp, dbp, hr FROM measurements WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(customerId) as Measurement | undefined;
}

export function registerDeviceRoutes(operations: Operations, ctx: ServiceContext): void {
  operations.post('/customer/bind', (request, customerId) => {
    const payload = parseInput(bindBody, request.body);
    if (payload.action === 'calibration') throw new Rejection('这是血压适配二维码, 不能用于绑定');
    if (payload.imei === undefined) throw new Rejection('二维码缺少设备编号 (imei)');
    if (payload.brand === undefined) throw new Rejection('二维码缺少设备品牌 (brand)');
    const bound = ctx.db.prepare('SELECT customer_id FROM devices WHERE imei = ?').get(payload.imei) as
      { customer_id: string } | undefined;
    if (bound !== undefined && bound.customer_id !== customerId)
      throw new Rejection('该设备已被其他账号绑定');
    if (bound === undefined) {
      ctx.db
        .prepare(
          'INSERT INTO devices (id, customer_id, imei, kind, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(newRecordId(), customerId, payload.imei, payload.brand, JSON.stringify(payload), ctx.now());
    }
    return null;
  });

  operations.post('/customer/unbind', (request, customerId) => {
    const { id } = parseInput(unbindBody, request.body);
    const result = ctx.db.prepare('DELETE FROM devices WHERE id = ? AND customer_id = ?').run(id, customerId);
    if (result.changes === 0) throw new Rejection('设备不存在或已解绑');
    return null;
  });

  operations.post('/customer/measure', (request, customerId) => {
    const { sbp, dbp, hr } = parseInput(measureBody, request.body);
    ctx.db
      .prepare(
        'INSERT INTO measurements (id, customer_id, sbp, dbp, hr, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(newRecordId(), customerId, sbp, dbp, hr, ctx.now());
    return null;
  });
}
