import type { Page } from '@playwright/test';

/** The pixels of a PNG picture, as red, green, blue and alpha bytes row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/** Decodes a screenshot in the page's own canvas (the test runner has no PNG decoder of its own). */
export async function decodePng(page: Page, png: Buffer): Promise<Pixels> {
  return page.evaluate(
    async (source) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      return { width: canvas.width, height: canvas.height, data: Array.from(data) };
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
}
