import crypto from 'node:crypto';

import { z } from 'zod';

import { hashPassword, issueToken, passwordMatches, revokeToken, tokenOf } from '../http/auth';
import { isoDate, type ServiceContext } from '../http/context';
import { dayOf, exerciseDay } from '../store/exercise';
import { newRecordId } from '../store/ids';
import { Operations, parseInput, Rejection } from '../http/operations';
import { latestReading, type StoredReadingJson } from '../store/readings';

const CODE_VALIDITY_MS = 5 * 60 * 1000;
// A four-digit code falls to guessing quickly; after this many wrong tries it is dropped and a
// new one has to be requested.
const MAX_FAILED_CODE_ATTEMPTS = 5;

const PHONE_PATTERN = /^1\d{10}$/;

const phoneBody = z.object({ phone: z.string() });
const codeLoginBody = z.object({ phone: z.string(), code: z.string() });
const passwordLoginBody = z.object({ phone: z.string(), password: z.string().max(256) });
const nameBody = z.object({ name: z.string().max(64) });

interface CustomerRow {
  id: string;
  phone: string;
  name: string | null;
  gender: string | null;
  birthday: string | null;
  avatar: string | null;
  password_hash: string | null;
}

interface CodeRow {
  code: string;
  expires_at: number;
  failed_attempts: number;
}

/** The phone number as it may appear on the console: first three and last four digits. */
export function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

function checkedPhone(phone: string): string {
  if (!PHONE_PATTERN.test(phone)) throw new Rejection('手机号格式不正确');
  return phone;
}

/** Makes a new verification code for the phone, replacing an earlier one, and returns it. */
export function createVerifyCode(ctx: ServiceContext, phone: string): string {
  const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
  ctx.db
    .prepare(
      `INSERT INTO verify_codes (phone, code, expires_at, failed_attempts) VALUES (?, ?, ?, 0)
       ON CONFLICT (phone) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at,
       failed_attempts = 0`,
    )
    .run(phone, code, ctx.now() + CODE_VALIDITY_MS);
  return code;
}

/** The phone's code while it is still valid. */
export function currentVerifyCode(ctx: ServiceContext, phone: string): string | undefined {
  const row = ctx.db.prepare('SELECT code, expires_at FROM verify_codes WHERE phone = ?').get(phone) as
    Pick<CodeRow, 'code' | 'expires_at'> | undefined;
  return row !== undefined && row.expires_at > ctx.now() ? row.code : undefined;
}

function consumeVerifyCode(ctx: ServiceContext, phone: string, code: string): void {
  const row = ctx.db
    .prepare('SELECT code, expires_at, failed_attempts FROM verify_codes WHERE phone = ?')
    .get(phone) as CodeRow | undefined;
  if (row === undefined) throw new Rejection('验证码错误');
  if (row.expires_at <= ctx.now()) {
    ctx.db.prepare('DELETE FROM verify_codes WHERE phone = ?').run(phone);
    throw new Rejection('验证码已过期');
  }
  const given = Buffer.from(code);
  const expected = Buffer.from(row.code);
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
    if (row.failed_attempts + 1 >= MAX_FAILED_CODE_ATTEMPTS) {
      ctx.db.prepare('DELETE FROM verify_codes WHERE phone = ?').run(phone);
    } else {
      ctx.db
        .prepare('UPDATE verify_codes SET failed_attempts = failed_attempts + 1 WHERE phone = ?')
        .run(phone);
    }
    throw new Rejection('验证码错误');
  }
  ctx.db.prepare('DELETE FROM verify_codes WHERE phone = ?').run(phone);
}

function findCustomerByPhone(ctx: ServiceContext, phone: string): CustomerRow | undefined {
  return ctx.db.prepare('SELECT * FROM customers WHERE phone = ?').get(phone) as CustomerRow | undefined;
}

/** The customer with this phone number, registered now when there is none yet. */
export function findOrCreateCustomer(ctx: ServiceContext, phone: string): string {
  const existing = findCustomerByPhone(ctx, phone);
  if (existing !== undefined) return existing.id;
  const id = newRecordId();
  ctx.db.prepare('INSERT INTO customers (id, phone, created_at) VALUES (?, ?, ?)').run(id, phone, ctx.now());
  return id;
}

export function setCustomerPassword(ctx: ServiceContext, customerId: string, password: string): void {
  ctx.db
    .prepare('UPDATE customers SET password_hash = ? WHERE id = ?')
    .run(hashPassword(password), customerId);
}

/**
 * The stand-in's own demo account, so that password sign-in can be tried without a test hook; it
 * is made on a fresh data folder (the README names it). Its password is the default of the
 * TOVARA_DEMO_PASSWORD setting.
 */
export const DEMO_CUSTOMER = { phone: '13800000000', password: 'tovara123', name: '演示用户' } as const;

export function seedDemoCustomer(ctx: ServiceContext): void {
  const customerId = findOrCreateCustomer(ctx, DEMO_CUSTOMER.phone);
  setCustomerName(ctx, customerId, DEMO_CUSTOMER.name);
  setCustomerPassword(ctx, customerId, ctx.options.demoPassword);
  ctx.options.announce('[演示账号] 已创建演示账号, 可用密码登录 (手机号与密码见 README)');
}

export function setCustomerName(ctx: ServiceContext, customerId: string, name: string | null): void {
  ctx.db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(name, customerId);
}

function customerJson(ctx: ServiceContext, customerId: string) {
  const row = ctx.db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow;
  const devices = ctx.db
    .prepare('SELECT id, imei, kind FROM devices WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(customerId) as { id: string; imei: string; kind: string }[];
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    gender: row.gender,
    birthday: row.birthday,
    avatar: row.avatar,
    IoTs: devices.map((device) => ({ id: device.id, imei: device.imei, kind: device.kind })),
  };
}

/** Deletes the customer with everything stored for them, uploaded files included. */
export function deleteCustomer(ctx: ServiceContext, customerId: string): void {
  const objects = ctx.db.prepare('SELECT id FROM objects WHERE customer_id = ?').all(customerId) as {
    id: string;
  }[];
  ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT phone FROM customers WHERE id = ?').get(customerId) as
      { phone: string } | undefined;
    if (row !== undefined) ctx.db.prepare('DELETE FROM verify_codes WHERE phone = ?').run(row.phone);
    ctx.db.prepare('DELETE FROM customers WHERE id = ?').run(customerId);
  })();
  for (const object of objects) ctx.files.remove(object.id);
}

function withoutId(reading: StoredReadingJson | null) {
  if (reading === null) return null;
  const { id: _id, ...rest } = reading;
  return rest;
}

// Without figures stored for the day, they grow through the day at a pace of the customer's own
// (between 4 and 8 steps a minute), so that they look like a day's walking and stay put between
// two reloads.
function walkingOfToday(customerId: string, now: number) {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const minutes = Math.floor((now - midnight.getTime()) / 60_000);
  const pace = 4 + (parseInt(customerId.slice(0, 2), 16) % 5);
  const steps = minutes * pace;
  return {
    steps,
    energy: Math.round(steps * 0.4) / 10,
    distance: Math.round(steps * 7) / 10,
  };
}

function healthSummary(ctx: ServiceContext, customerId: string) {
  const readings = {
    height: latestReading(ctx, customerId, 'height'),
    weight: latestReading(ctx, customerId, 'weight'),
    heartRate: latestReading(ctx, customerId, 'heart-rate'),
    bloodOxygen: latestReading(ctx, customerId, 'blood-oxygen'),
    bloodPressure: latestReading(ctx, customerId, 'blood-pressure'),
    bloodGlucose: latestReading(ctx, customerId, 'blood-glucose'),
  };
  const times = Object.values(readings)
    .filter((reading) => reading !== null)
    .map((reading) => Date.parse(reading.recordAt));
  const now = ctx.now();
  return {
    height: withoutId(readings.height),
    weight: withoutId(readings.weight),
    heartRate: withoutId(readings.heartRate),
    bloodOxygen: withoutId(readings.bloodOxygen),
    bloodPressure: withoutId(readings.bloodPressure),
    bloodGlucose: withoutId(readings.bloodGlucose),
    ...(exerciseDay(ctx, customerId, dayOf(now)) ?? walkingOfToday(customerId, now)),
    recordAt: isoDate(times.length > 0 ? Math.max(...times) : now),
  };
}

export function registerCustomerRoutes(operations: Operations, ctx: ServiceContext): void {
  operations.publicPost('/customer/send-verify-code', (request) => {
    const phone = checkedPhone(parseInput(phoneBody, request.body).phone);
    const code = createVerifyCode(ctx, phone);
    // The console is how whoever runs the service receives the code; the number stays masked.
    ctx.options.announce(`[验证码] ${maskPhone(phone)}: ${code}`);
    return null;
  });

  operations.publicPost('/customer/login-by-phone', (request) => {
    const body = parseInput(codeLoginBody, request.body);
    const phone = checkedPhone(body.phone);
    consumeVerifyCode(ctx, phone, body.code);
    return issueToken(ctx, findOrCreateCustomer(ctx, phone));
  });

  operations.publicPost('/customer/login-by-password', (request) => {
    const body = parseInput(passwordLoginBody, request.body);
    const customer = findCustomerByPhone(ctx, body.phone);
    if (customer?.password_hash == null || !passwordMatches(body.password, customer.password_hash)) {
      throw new Rejection('账号或密码错误');
    }
    return issueToken(ctx, customer.id);
  });

  operations.post('/customer/current', (_request, customerId) => customerJson(ctx, customerId));

  operations.post('/customer/update-customer-name', (request, customerId) => {
    const { name } = parseInput(nameBody, request.body);
    if (name.trim() === '') throw new Rejection('姓名不能为空');
    setCustomerName(ctx, customerId, name);
    return null;
  });

  operations.post('/customer/logout', (request) => {
    const token = tokenOf(request);
    if (token !== undefined) revokeToken(ctx, token);
    return null;
  });

  operations.post('/customer/kill-account', (_request, customerId) => {
    deleteCustomer(ctx, customerId);
    return null;
  });

  operations.post('/customer/find-customer-health-data', (_request, customerId) =>
    healthSummary(ctx, customerId),
  );
}
