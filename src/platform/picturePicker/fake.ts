import type { PickedPicture, PicturePicker } from './types';

/**
 * Answers with the pictures a test put in `camera` and `album`, and counts how often each was
 * opened.
 */
export class FakePicturePicker implements PicturePicker {
  camera: PickedPicture | undefined = undefined;
  album: PickedPicture[] = [];
  cameraOpened = 0;
  albumLimits: number[] = [];

  async takePicture(): Promise<PickedPicture | undefined> {
    this.cameraOpened += 1;
    return this.camera;
  }

  async pickPictures(limit: number): Promise<PickedPicture[]> {
    this.albumLimits.push(limit);
    return this.album.slice(0, limit);
  }
}
