import type { UploadFile } from '@/platform/http/types';

/** Neither side of a picked picture exceeds this many pixels. */
export const MAX_PICTURE_SIDE = 1366;

/** A picked picture, scaled down to fit `MAX_PICTURE_SIDE`; on the device, a file there. */
export type PickedPicture = UploadFile & { uri: string };

/** The camera and the photo album, as the chat uses them to pick pictures. */
export interface PicturePicker {
  /** One picture from the rear camera; undefined when the customer cancels. */
  takePicture(): Promise<PickedPicture | undefined>;
  /**
   * Pictures from the album, in the order the album returns them; none on cancel. The album holds
   * the person to `limit` where it can; the browser's file chooser cannot, and gives back every
   * picture chosen, so that the caller can tell the person what it left out.
   */
  pickPictures(limit: number): Promise<PickedPicture[]>;
}

/**
 * The size a picture is scaled to so that neither side exceeds `maxSide`: the aspect ratio is
 * kept and a smaller picture stays as it is.
 */
export function fittedSize(
  width: number,
  height: number,
  maxSide: number = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  const factor = Math.min(1, maxSide / width, maxSide / height);
  if (factor === 1) return { width, height };
  return {
    width: Math.max(1, Math.min(maxSide, Math.round(width * factor))),
    height: Math.max(1, Math.min(maxSide, Math.round(height * factor))),
  };
}

/** The last segment of a file address: the name a picture is uploaded under. */
export function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'picture.jpg';
}
