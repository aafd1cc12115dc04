import type { FastifyInstance } from 'fastify';

/** The page of `npm run web`: the Expo development server, where the app calls the service across origins. */
export const EXPO_DEV_SERVER_ORIGIN = 'http://localhost:8081';

// What the app sends: its session token, JSON bodies, and ranges when it resumes a download.
const ALLOWED_HEADERS = 'TOKEN, Content-Type, Range';
// What the app reads beyond the headers every browser shows a page.
const EXPOSED_HEADERS = 'Accept-Ranges, Content-Range';

/**
 * Lets the page of one origin, the development server's, call the service from the browser: its
 * requests get CORS headers and its preflights an answer. Any other origin gets none, so browsers
 * keep refusing its calls; without an origin nothing changes.
 */
export function allowDevelopmentOrigin(app: FastifyInstance, origin: string | undefined): void {
  if (origin === undefined || origin === '') return;
  app.addHook('onRequest', async (request, reply) => {
    // Whether an answer carries the headers depends on the asking page.
    reply.header('Vary', 'Origin');
    if (request.headers.origin !== origin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, HEAD, POST')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  });
}
