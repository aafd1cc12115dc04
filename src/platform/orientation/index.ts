import type { Orientation } from './types';

/**
 * Browsers lock the orientation only in full-screen mode, so the browser build lays itself out in a
 * phone-sized portrait column instead and this does nothing.
 */
export class DeviceOrientation implements Orientation {
  async lockPortraitUp(): Promise<void> {}
}
