import { readFile } from 'node:fs/promises';
import { Blob as NodeBlob } from 'node:buffer';
import { fileURLToPath } from 'node:url';

import type { Http, HttpRequest, HttpResponse, UploadFile } from './types';

// React Native's test set-up puts a stub in place of the global fetch and keeps Node's own as
// `originalfetch`; tests talk to real servers through Node's.
export const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * Passes requests through to Node's fetch, so that tests reach real servers on 127.0.0.1. Device
 * files are read from disk by their file: address.
 */
export class FakeHttp implements Http {
  fetch(url: string, request: HttpRequest): Promise<HttpResponse> {
    return nodeFetch(url, request);
  }

  async formData(files: Readonly<Record<string, UploadFile>>): Promise<FormData> {
    const form = new FormData();
    for (const [field, file] of Object.entries(files)) {
      // Node's FormData takes only Node's Blob; the global one under the test set-up is React Native's.
      const blob =
        'blob' in file
          ? file.blob
          : 'bytes' in file
            ? new NodeBlob([file.bytes])
            : new NodeBlob([await readFile(fileURLToPath(file.uri))], { type: file.type ?? '' });
      form.append(field, blob as Blob, file.name);
    }
    return form;
  }
}
