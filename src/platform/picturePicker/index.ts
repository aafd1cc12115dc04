import { fittedSize, type PickedPicture, type PicturePicker } from './types';

const JPEG_QUALITY = 0.9;
// Types a canvas writes back as they came; anything else is re-encoded as JPEG.
const KEPT_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/**
 * Opens the browser's file chooser for pictures and resolves with the files chosen, none when
 * it was closed without a choice. The input is put into the page for the time of the choice, as
 * some browsers open the chooser only for an input that is part of the document.
 */
function chooseFiles(options: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function decoded(file: File): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(address);
  }
}

/** The file, redrawn smaller on a canvas when a side exceeds the limit; a blob: address of it. */
async function fitted(file: File): Promise<PickedPicture> {
  const image = await decoded(file);
  const size = fittedSize(image.naturalWidth, image.naturalHeight);
  if (size.width === image.naturalWidth && size.height === image.naturalHeight) {
    return { uri: URL.createObjectURL(file), name: file.name };
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('浏览器不支持绘制图片');
  context.drawImage(image, 0, 0, size.width, size.height);
  const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY));
  if (blob === null) throw new Error('图片缩放失败');
  const name = type === file.type ? file.name : `${file.name.replace(/\.[^.]*$/, '')}.jpg`;
  return { uri: URL.createObjectURL(blob), name };
}

/** The browser: a file chooser (the camera through `capture`), pictures scaled in a canvas. */
export class DevicePicturePicker implements PicturePicker {
  async takePicture(): Promise<PickedPicture | undefined> {
    const [file] = await chooseFiles({ camera: true, multiple: false });
    return file === undefined ? undefined : fitted(file);
  }

  async pickPictures(limit: number): Promise<PickedPicture[]> {
    const files = await chooseFiles({ camera: false, multiple: limit > 1 });
    const picked: PickedPicture[] = [];
    for (const file of files) picked.push(await fitted(file));
    return picked;
  }
}
