import crypto from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { newSecret, secretDigest } from '../store/ids';

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

/**
 * The customer signed in with the request's "TOKEN" header, or undefined when the header is
 * missing or names no live session. The WebSocket routes also take a cookie (see socketAuth.ts).
 */
export function authenticate(ctx: ServiceContext, request: FastifyRequest): string | undefined {
  const token = tokenOf(request);
  return token === undefined ? undefined : customerOfToken(ctx, token);
}

/** The customer whose live session `token` is, if any. */
export function customerOfToken(ctx: ServiceContext, token: string): string | undefined {
  const row = ctx.db
    .prepare('SELECT customer_id FROM tokens WHERE token_hash = ?')
    .get(secretDigest(token)) as { customer_id: string } | undefined;
  return row?.customer_id;
}

/** The well-formed token of the request's "TOKEN" header, if there is one. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  return wellFormedToken(token);
}

/** `token` when it has the form of a session token; anything else can name no session. */
export function wellFormedToken(token: string | undefined): string | undefined {
  return token !== undefined && TOKEN_PATTERN.test(token) ? token : undefined;
}

/** Starts a session for the customer and returns its token; only the token's digest is stored. */
export function issueToken(ctx: ServiceContext, customerId: string): string {
  const token = newSecret();
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)')
    .run(secretDigest(token), customerId, ctx.now());
  return token;
}

export function revokeToken(ctx: ServiceContext, token: string): void {
  ctx.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(secretDigest(token));
}

const SCRYPT_KEY_LENGTH = 32;

/** Salted scrypt hash of a password, written as "scrypt$salt$hash" in hex. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, SCRYPT_KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || saltHex === undefined || hashHex === undefined) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== SCRYPT_KEY_LENGTH) return false;
  const actual = crypto.scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}
