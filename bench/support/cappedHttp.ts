/**
 * The http facility over Node's http module with a per-host connection limit, as the phone's
 * HTTP stack has one (OkHttp: five requests per host at once) and Node's fetch has none. Enough of
 * a response for JSON requests: its text, status and headers.
 */
import http from 'node:http';

import type { Http, HttpRequest, HttpResponse, UploadFile } from '@/platform/http/types';

export class CappedHttp implements Http {
  private readonly agent: http.Agent;

  constructor(connectionsPerHost: number) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: connectionsPerHost });
  }

  fetch(url: string, request: HttpRequest): Promise<HttpResponse> {
    if (typeof request.body !== 'string' && request.body !== undefined) {
      throw new Error('only JSON bodies are sent here');
    }
    const body = request.body;
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        url,
        { method: request.method, headers: request.headers, agent: this.agent, signal: request.signal },
        (incoming) => {
          const pieces: Buffer[] = [];
          incoming.on('data', (piece: Buffer) => pieces.push(piece));
          incoming.on('error', reject);
          incoming.on('end', () => {
            const text = Buffer.concat(pieces).toString('utf8');
            const status = incoming.statusCode ?? 0;
            resolve({
              ok: status >= 200 && status < 300,
              status,
              statusText: incoming.statusMessage ?? '',
              headers: {
                get: (name) => [incoming.headers[name.toLowerCase()] ?? []].flat().join(', ') || null,
              },
              body: null,
              text: () => Promise.resolve(text),
            });
          });
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  formData(_files: Readonly<Record<string, UploadFile>>): Promise<FormData> {
    return Promise.reject(new Error('no uploads here'));
  }

  close(): void {
    this.agent.destroy();
  }
}
