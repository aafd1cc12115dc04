/**
 * Plain HTTP over the platform's fetch. `ApiClient` and the answer stream share it; the answer
 * stream reads `body` piece by piece, so an implementation must deliver the body incrementally and
 * honour `signal`.
 */

/**
<<<<<<< HEAD
 * A file of a multipart upload: a file on the device (what the pickers return) or data already in
 * memory. Either way the part carries `name` as its file name.
=======
 * A file of a multipart upload: a file on the device (what the pickers return; on Android it is
 * sent under the file's own name), a blob, or bytes made by the app (a recording).
>>>>>>> e7ddd86 (Voice messages: hold to talk records through the engine's Record mode (VoiceRecorder: permission, capture, the 150 ms start), uploads the PCM as audio.pcm (ChatRepository.uploadVoiceMessage; the http facility sends bytes made by the app, on Android from a cache file), adds the voice message with its audio and asks for the answer; a failed upload that was no refusal shows an error toast; the voice bubble plays its audio on a tap and stops on the next (ClipPlayback), the newest playback winning; AudioMode is a string enum)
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
