import crypto from 'node:crypto';

const RECORD_ID = /^[0-9a-f]{32}$/;

/** A new random record id: 128 bits as 32 lower-case hex digits, unguessable. */
export function newRecordId(): string {
  return crypto.randomBytes(16).toString('hex');
}

export function isRecordId(text: string): boolean {
  return RECORD_ID.test(text);
}

/** A new random secret (session token, authorisation ticket): 256 bits as hex. */
export function newSecret(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** Secrets are kept only as this digest, so a copy of the database holds no usable token. */
export function secretDigest(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}
