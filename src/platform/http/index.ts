import type { Http, HttpRequest, HttpResponse, UploadFile } from './types';

/** The browser's own fetch; picked files arrive as blob: or data: addresses, read back as blobs. */
export class DeviceHttp implements Http {
  fetch(url: string, request: HttpRequest): Promise<HttpResponse> {
    return fetch(url, request);
  }

  async formData(files: Readonly<Record<string, UploadFile>>): Promise<FormData> {
    const form = new FormData();
    for (const [field, file] of Object.entries(files)) {
      const blob =
        'blob' in file
          ? file.blob
          : 'bytes' in file
            ? new Blob([file.bytes.slice().buffer])
            : await (await fetch(file.uri)).blob();
      form.append(field, blob, file.name);
    }
    return form;
  }
}
