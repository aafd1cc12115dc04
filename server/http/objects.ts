import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from './context';
import { isRecordId, newRecordId } from '../store/ids';
import { failureEnvelope, Rejection } from './envelope';

export type ObjectPurpose = 'image' | 'report' | 'audio';

const PICTURE_TYPES: readonly { mime: string; matches: (bytes: Buffer) => boolean }[] = [
  { mime: 'image/jpeg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { mime: 'image/png', matches: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { mime: 'image/gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    mime: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  { mime: 'image/bmp', matches: (b) => b.subarray(0, 2).toString('latin1') === 'BM' },
  {
    mime: 'image/heic',
    matches: (b) =>
      b.subarray(4, 8).toString('latin1') === 'ftyp' &&
      ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(b.subarray(8, 12).toString('latin1')),
  },
];

/** The picture type of the bytes, read from their leading signature, or undefined. */
export function pictureType(bytes: Buffer): string | undefined {
  return PICTURE_TYPES.find((type) => type.matches(bytes))?.mime;
}

export function storeObject(
  ctx: ServiceContext,
  customerId: string,
  purpose: ObjectPurpose,
  mime: string,
  bytes: Buffer,
): string {
  const id = newRecordId();
  // The row first, so that a row that cannot be written leaves no file behind.
  ctx.db
    .prepare(
      'INSERT INTO objects (id, customer_id, purpose, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(id, customerId, purpose, mime, bytes.length, ctx.now());
  ctx.files.write(id, bytes);
  return id;
}

export function removeObject(ctx: ServiceContext, id: string): void {
  ctx.db.prepare('DELETE FROM objects WHERE id = ?').run(id);
  ctx.files.remove(id);
}

/**
 * Reads the one file field of a multipart upload. A request that is no multipart form, lacks
 * the field or cannot be parsed is refused; a file over `maxBytes` ends in HTTP 413.
 */
export async function readUpload(request: FastifyRequest, field: string, maxBytes: number): Promise<Buffer> {
  if (!request.isMultipart()) throw new Rejection(`参数错误: 需要以 multipart/form-data 上传文件 ${field}`);
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1 } })) {
      if (part.type === 'file') {
        const content = await part.toBuffer();
        if (part.fieldname === field) bytes = content;
      }
    }
  } catch (error) {
    // Limits carry their own 4xx status; anything else is a form that does not parse.
    if (hasClientStatus(error)) throw error;
    throw new Rejection('参数错误: 上传内容无法解析');
  }
  if (bytes === undefined) throw new Rejection(`参数错误: 缺少文件 ${field}`);
  if (bytes.length === 0) throw new Rejection('上传的文件是空的');
  return bytes;
}

function hasClientStatus(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

export type ObjectTransform = (
  id: string,
  mime: string,
  bytes: Buffer,
) => Promise<{ mime: string; bytes: Buffer }>;

/**
 * Answers with a stored picture of one of the purposes, or a 404 envelope; `transform` serves a
 * copy made from it instead (a thumbnail).
 */
export async function sendStoredObject(
  ctx: ServiceContext,
  reply: FastifyReply,
  id: string,
  purposes: readonly ObjectPurpose[],
  transform?: ObjectTransform,
): Promise<void> {
  const row = isRecordId(id)
    ? (ctx.db.prepare('SELECT purpose, mime FROM objects WHERE id = ?').get(id) as
        { purpose: ObjectPurpose; mime: string } | undefined)
    : undefined;
  const bytes = row !== undefined && purposes.includes(row.purpose) ? ctx.files.read(id) : undefined;
  if (row === undefined || bytes === undefined) {
    await reply.code(404).send(failureEnvelope('图片不存在'));
    return;
  }
  const served = transform === undefined ? { mime: row.mime, bytes } : await transform(id, row.mime, bytes);
  await reply
    .header('Content-Type', served.mime)
    .header('Cache-Control', 'private, max-age=86400, immutable')
    .header('X-Content-Type-Options', 'nosniff')
    .send(served.bytes);
}
