import type { z } from 'zod';

import { ApiClient, type JsonBody, type MultipartForm } from './ApiClient';
import { decode } from './schemas';

/** Posts and decodes the envelope's "data" as the operation's result. */
export async function call<S extends z.ZodType>(
  path: string,
  result: S,
  body?: JsonBody | MultipartForm,
): Promise<z.output<S>> {
  return decode(result, await ApiClient.instance().post(path, body), `"${path}" 的 "data"`);
}

/** Posts an operation whose "data" the app does not read. */
export async function send(path: string, body?: JsonBody | MultipartForm): Promise<void> {
  await ApiClient.instance().post(path, body);
}
