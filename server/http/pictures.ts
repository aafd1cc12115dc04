import sharp from 'sharp';

import type { ServiceContext } from './context';
import { Rejection } from './envelope';
import { pictureType } from './objects';

/** The longer side of a served thumbnail. */
export const THUMBNAIL_SIDE = 360;
const CACHED_THUMBNAILS = 64;

// The types the image library reads; BMP and HEIC are taken on their signature alone and served
// as they are, since the library has no decoder for them.
const DECODABLE = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** The refusal of a picture whose header reads but whose pixels do not: an upload cut short. */
export const BROKEN_PICTURE_MESSAGE = '图片不完整或已损坏, 请重新选择';

/**
 * The picture type of uploaded bytes, or undefined when they are no picture: the leading signature
 * must name a picture type, and a type the image library reads must also decode to a size. Such a
 * picture is then decoded whole, every pixel, since a picture cut off in the middle still has its
 * header: one that does not decode is refused with `BROKEN_PICTURE_MESSAGE`.
 */
export async function uploadedPictureType(bytes: Buffer): Promise<string | undefined> {
  const mime = pictureType(bytes);
  if (mime === undefined || !DECODABLE.has(mime)) return mime;
  try {
    const { width, height } = await sharp(bytes).metadata();
    if (width <= 0 || height <= 0) return undefined;
  } catch {
    return undefined;
  }
  try {
    await sharp(bytes).stats();
  } catch {
    throw new Rejection(BROKEN_PICTURE_MESSAGE);
  }
  return mime;
}

export interface Thumbnail {
  mime: string;
  bytes: Buffer;
}

/**
 * Scaled-down copies of stored pictures, made on first request and kept for the most recently
 * asked pictures. A picture no larger than a thumbnail, or one the library cannot read, is served
 * as it is.
 */
export class Thumbnails {
  private readonly cache = new Map<string, Thumbnail>();

  constructor(private readonly ctx: ServiceContext) {}

  async of(objectId: string, mime: string, original: Buffer): Promise<Thumbnail> {
    const cached = this.cache.get(objectId);
    if (cached !== undefined) {
      // Map order is insertion order: taking it out and back makes it the most recent.
      this.cache.delete(objectId);
      this.cache.set(objectId, cached);
      return cached;
    }
    const made = await this.make(mime, original);
    this.cache.set(objectId, made);
    if (this.cache.size > CACHED_THUMBNAILS) this.cache.delete(this.cache.keys().next().value as string);
    return made;
  }

  private async make(mime: string, original: Buffer): Promise<Thumbnail> {
    if (!DECODABLE.has(mime)) return { mime, bytes: original };
    try {
      const { width, height, orientation } = await sharp(original).metadata();
      const upright = orientation === undefined || orientation === 1;
      if (upright && width <= THUMBNAIL_SIDE && height <= THUMBNAIL_SIDE) return { mime, bytes: original };
      // Animated GIFs become their first frame, as a still PNG.
      const picture = sharp(original).rotate().resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, {
        fit: 'inside',
        withoutEnlargement: true,
      });
      if (mime === 'image/jpeg') return { mime, bytes: await picture.jpeg({ quality: 80 }).toBuffer() };
      if (mime === 'image/webp') return { mime, bytes: await picture.webp({ quality: 80 }).toBuffer() };
      return { mime: 'image/png', bytes: await picture.png().toBuffer() };
    } catch (error) {
      this.ctx.options.announce(`[服务] 缩略图生成失败, 返回原图: ${String(error)}`);
      return { mime, bytes: original };
    }
  }
}
