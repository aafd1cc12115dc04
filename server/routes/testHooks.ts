import { z } from 'zod';

import { issueToken } from '../http/auth';
import type { ServiceContext } from '../http/context';
import { emptyDatabase } from '../store/database';
import { dayOf, storeExerciseDay } from '../store/exercise';
import { addMessage } from '../store/messages';
import { type Operations, parseInput, Rejection } from '../http/operations';
import { ensureKnownSessions } from '../store/questionnaires';
import { READING_KINDS, READING_SCHEMAS, upsertReadings } from '../store/readings';
import { resetPackageServing } from './appVersion';
import { currentVerifyCode, findOrCreateCustomer, setCustomerName, setCustomerPassword } from './customer';

const seedBody = z.object({
  phone: z.string().regex(/^1\d{10}$/),
  name: z.string().max(64).nullable().optional(),
  password: z.string().min(1).max(256).optional(),
  signIn: z.boolean().optional(),
  huaweiAuth: z.boolean().optional(),
  messages: z
    .array(
      z.object({
        role: z.enum(['USER', 'ASSISTANT']),
        kind: z.enum(['TEXT', 'IMAGE', 'AUDIO', 'REPORT']).default('TEXT'),
        content: z.string(),
      }),
    )
    .optional(),
  readings: z.array(z.object({ kind: z.enum(READING_KINDS), data: z.array(z.unknown()) })).optional(),
  exercise: z
    .object({
      steps: z.number().int().min(0).nullable(),
      energy: z.number().min(0).nullable(),
      distance: z.number().min(0).nullable(),
    })
    .optional(),
});

/**
 * Control operations for tests, registered only when the service runs with test hooks on:
 *
 * - "/__test__/verify-code" {"phone"}: the phone's current verification code (a rejection when
 *   none is valid).
 * - "/__test__/reset": empties every table and every stored file; packages are served normally.
 * - "/__test__/seed" {"phone", "name"?, "password"?, "signIn"?, "huaweiAuth"?, "messages"?,
 *   "readings"?, "exercise"?}: creates the customer when needed and sets what is given; "messages" are
 *   appended in order ({"role", "kind" = "TEXT", "content"}), "readings" are upserted per kind
 *   ({"kind": path segment, "data": readings}), "exercise" {"steps", "energy", "distance"} (each
 *   a number or null) becomes today's exercise figures. Answers {"customerId", "token" (with "signIn"
 *   true, else null), "messageIds"}.
 */
export function registerTestHooks(operations: Operations, ctx: ServiceContext): void {
  operations.publicPost('/__test__/verify-code', (request) => {
    const { phone } = parseInput(z.object({ phone: z.string() }), request.body);
    const code = currentVerifyCode(ctx, phone);
    if (code === undefined) throw new Rejection('没有有效的验证码');
    return code;
  });

  operations.publicPost('/__test__/reset', () => {
    emptyDatabase(ctx.db);
    ctx.files.clear();
    resetPackageServing(ctx);
    ensureKnownSessions(ctx);
    return null;
  });

  operations.publicPost('/__test__/seed', (request) => {
    const body = parseInput(seedBody, request.body);
    const customerId = findOrCreateCustomer(ctx, body.phone);
    if (body.name !== undefined) setCustomerName(ctx, customerId, body.name);
    if (body.password !== undefined) setCustomerPassword(ctx, customerId, body.password);
    if (body.huaweiAuth !== undefined) {
      ctx.db.prepare('DELETE FROM huawei_auth WHERE customer_id = ?').run(customerId);
      if (body.huaweiAuth) {
        ctx.db
          .prepare('INSERT INTO huawei_auth (customer_id, authorized_at) VALUES (?, ?)')
          .run(customerId, ctx.now());
      }
    }
    for (const group of body.readings ?? []) {
      const data = parseInput(z.array(READING_SCHEMAS[group.kind]), group.data);
      upsertReadings(ctx, customerId, group.kind, data);
    }
    if (body.exercise !== undefined) storeExerciseDay(ctx, customerId, dayOf(ctx.now()), body.exercise);
    const messageIds = (body.messages ?? []).map((message) =>
      addMessage(ctx, customerId, message.role, message.kind, message.content),
    );
    return { customerId, token: body.signIn === true ? issueToken(ctx, customerId) : null, messageIds };
  });
}
