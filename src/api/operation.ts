import { ApiClient, type JsonBody, type MultipartForm } from './ApiClient';
import type { Codec } from './codec';

/** Posts and decodes the envelope's "data" as the operation's result. */
export async function call<T>(path: string, result: Codec<T>, body?: JsonBody | MultipartForm): Promise<T> {
  return result.decode(await ApiClient.instance().post(path, body), `"${path}" 的 "data"`);
}

/** Posts an operation whose "data" the app does not read. */
export async function send(path: string, body?: JsonBody | MultipartForm): Promise<void> {
  await ApiClient.instance().post(path, body);
}
