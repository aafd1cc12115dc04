import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import type { Http, HttpRequest, HttpResponse, UploadFile } from './types';

/** What the upload needs of a file on the device; an expo-file-system `File` is one. */
export interface DeviceFile {
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * Expo's fetch streams response bodies and can be aborted, which React Native's built-in fetch
 * cannot. Its multipart writer takes a part's file name from the part's `name` and its content
 * from `bytes()`; an expo-file-system `File` has both, but its name is the file's own on the
 * device (a picker's or a recorder's temporary name), and a third argument to `append` does not
 * rename it. So a file on the device goes in as a part of its own that carries the upload's name
 * and reads the file's bytes.
 */
export class DeviceHttp implements Http {
  constructor(private readonly openFile: (uri: string) => DeviceFile = (uri) => new File(uri)) {}

  fetch(url: string, request: HttpRequest): Promise<HttpResponse> {
    return expoFetch(url, request);
  }

  async formData(files: Readonly<Record<string, UploadFile>>): Promise<FormData> {
    const form = new FormData();
    for (const [field, file] of Object.entries(files)) {
      if ('blob' in file) {
        form.append(field, file.blob, file.name);
        continue;
      }
      let part: { name: string; type: string; bytes: () => Promise<Uint8Array> };
      if ('bytes' in file) {
        // Bytes made by the app (a recording) go in as they are, under the upload's name.
        const bytes = file.bytes;
        part = { name: file.name, type: 'application/octet-stream', bytes: async () => bytes };
      } else {
        const device = this.openFile(file.uri);
        part = { name: file.name, type: file.type ?? device.type, bytes: () => device.bytes() };
      }
      // A part of Expo's own multipart writer, not a Blob: the declared type of `append` knows only those.
      form.append(field, part as unknown as Blob);
    }
    return form;
  }
}
