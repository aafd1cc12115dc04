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
  /** As the browser's chooser, which cannot hold the person to the limit: the whole album comes back. */
  beyondLimit = false;

  async takePicture(): Promise<PickedPicture | undefined> {
    this.cameraOpened += 1;
    return this.camera;
  }

  async pickPictures(limit: number): Promise<PickedPicture[]> {
    this.albumLimits.push(limit);
    return this.beyondLimit ? [...this.album] : this.album.slice(0, limit);
  }
}
