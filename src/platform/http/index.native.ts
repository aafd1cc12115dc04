import { fetch as expoFetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import type { Http, HttpRequest, HttpResponse, UploadFile } from './types';

/**
 * Expo's fetch streams response bodies and can be aborted, which React Native's built-in fetch
 * cannot. It reads multipart files only as blobs, so a file on the device goes in as an
 * expo-file-system `File`, which is one.
 */
export class DeviceHttp implements Http {
  fetch(url: string, request: HttpRequest): Promise<HttpResponse> {
    return expoFetch(url, request);
  }

  async formData(files: Readonly<Record<string, UploadFile>>): Promise<FormData> {
    const form = new FormData();
    for (const [field, file] of Object.entries(files)) {
      if ('blob' in file) form.append(field, file.blob, file.name);
      else form.append(field, new File(file.uri));
    }
    return form;
  }
}
