/**
 * Makes the camera pictures the browser tests feed to Chromium's fake camera
 * (--use-file-for-fake-video-capture): a watch's QR code held in front of the camera, as a
 * one-frame YUV4MPEG2 video, which Chromium repeats. Run with `npx tsx scripts/makeWatchCodeVideos.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

export const WATCH_CODES = {
  bind: 'https://watch.tovara.example.com/bind?brand=HF&action=bind&imei=860123456789012',
  calibration: 'https://watch.tovara.example.com/bind?brand=HF&action=calibration&imei=860123456789012',
} as const;

const WIDTH = 320;
const HEIGHT = 240;
const MODULE_PX = 4;
const QUIET_MODULES = 4;

/** The code's modules as grey levels (dark 16, light 235), centred on a light grey background. */
function lumaPlane(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const side = (size + 2 * QUIET_MODULES) * MODULE_PX;
  if (side > HEIGHT) throw new Error(`the code needs ${side} px, the picture is ${HEIGHT} px high`);
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(200);
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / MODULE_PX) - QUIET_MODULES;
      const column = Math.floor(x / MODULE_PX) - QUIET_MODULES;
      const inside = row >= 0 && column >= 0 && row < size && column < size;
      luma[(top + y) * WIDTH + left + x] = inside && modules.get(row, column) ? 16 : 235;
    }
  }
  return luma;
}

/** One 4:2:0 frame: the grey levels, and neutral colour planes. */
function y4m(luma: Uint8Array): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([header, Buffer.from(luma), chroma]);
}

if (require.main === module) {
  const folder = join(__dirname, '..', 'e2e', 'media');
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(WATCH_CODES)) {
    const file = join(folder, `watch-${name}.y4m`);
    writeFileSync(file, y4m(lumaPlane(text)));
    console.log(`wrote ${file}`);
  }
}
