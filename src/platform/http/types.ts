/**
 * Plain HTTP over the platform's fetch. `ApiClient` and the answer stream share it; the answer
 * stream reads `body` piece by piece, so an implementation must deliver the body incrementally and
 * honour `signal`.
 */

/**
 * A file of a multipart upload: a file on the device (what the pickers return), a blob, or bytes
 * made by the app (a recording). Every kind goes in under `name` as its file name, on Android too,
 * where a device file would otherwise carry its own.
 */
export type UploadFile =
  | { uri: string; name: string; type?: string }
  | { blob: Blob; name: string }
  | { bytes: Uint8Array; name: string };

export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST';
  headers: Record<string, string>;
  /** JSON text or a multipart form; none for a request without a body. */
  body?: string | FormData;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  /** Header values by case-insensitive name; several values of one header joined with ", ". */
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface Http {
  fetch(url: string, request: HttpRequest): Promise<HttpResponse>;
  /** Builds a multipart form with one file part per field. */
  formData(files: Readonly<Record<string, UploadFile>>): Promise<FormData>;
}
