import { withLocalServer } from '@/testing/localServer';

import { nodeFetch } from './fake';
import { DeviceHttp, type DeviceFile } from './index.native';

// The device's FormData: React Native's, patched by Expo's runtime as its fetch expects. The test
// runtime has Node's in its place and leaves the patch out.
const DeviceFormData = jest.requireActual<{ default: typeof FormData }>(
  'react-native/Libraries/Network/FormData',
).default;
jest
  .requireActual<{ installFormDataPatch(formData: typeof FormData): void }>('expo/src/winter/FormData')
  .installFormDataPatch(DeviceFormData);
globalThis.FormData = DeviceFormData;

// The multipart writer of Expo's fetch, which its Android side sends as the request body.
const { convertFormDataAsync } = jest.requireActual<{
  convertFormDataAsync(form: FormData): Promise<{ body: Uint8Array; boundary: string }>;
}>('expo/src/winter/fetch/convertFormData');

const local = withLocalServer();

/** A recording on the device, under the recorder's own temporary name. */
const recording = (content: string): DeviceFile & { name: string } => ({
  name: 'rec-5f1c2a.tmp',
  type: 'application/octet-stream',
  bytes: () => Promise.resolve(new TextEncoder().encode(content)),
});

/** Sends the form the way Expo's fetch does on Android: through its multipart writer. */
async function send(form: FormData): Promise<void> {
  const { body, boundary } = await convertFormDataAsync(form);
  await nodeFetch(`${local.baseUrl}/chat/add-audio`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body: new Uint8Array(body),
  });
}

const partHeaders = (body: string) =>
  body
    .split('\r\n\r\n')[0]
    .split('\r\n')
    .filter((line) => !line.startsWith('--'));

describe('Android multipart uploads', () => {
  it('send a file on the device under the upload name, with its bytes', async () => {
    const opened: string[] = [];
    const http = new DeviceHttp((uri) => {
      opened.push(uri);
      return recording('pcm-0123456789');
    });
    await send(
      await http.formData({ audio: { uri: 'file:///data/cache/rec-5f1c2a.tmp', name: 'audio.pcm' } }),
    );

    expect(opened).toEqual(['file:///data/cache/rec-5f1c2a.tmp']);
    const [request] = local.received;
    expect(partHeaders(request.body)).toEqual([
      'content-disposition: form-data; name="audio"; filename="audio.pcm"',
      'content-type: application/octet-stream',
    ]);
    expect(request.body).toContain('\r\n\r\npcm-0123456789\r\n');
  });

  it('take the type given with the file over the one guessed from its name', async () => {
    const http = new DeviceHttp(() => recording('jpeg'));
    await send(
      await http.formData({ image: { uri: 'file:///data/cache/x', name: 'photo.jpg', type: 'image/jpeg' } }),
    );
    expect(partHeaders(local.received[0].body)).toEqual([
      'content-disposition: form-data; name="image"; filename="photo.jpg"',
      'content-type: image/jpeg',
    ]);
  });

  it('send bytes made by the app under the upload name, as they are', async () => {
    const http = new DeviceHttp(() => {
      throw new Error('no file is opened for bytes in memory');
    });
    await send(
      await http.formData({
        audio: { bytes: Uint8Array.from([0x70, 0x63, 0x6d, 0x00, 0xff]), name: 'audio.pcm' },
      }),
    );
    const [request] = local.received;
    expect(partHeaders(request.body)).toEqual([
      'content-disposition: form-data; name="audio"; filename="audio.pcm"',
      'content-type: application/octet-stream',
    ]);
    expect(request.body).toContain('\r\n\r\npcm\u0000');
  });
});
