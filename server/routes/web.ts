import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { failureEnvelope } from '../http/operations';

const MISSING_BUILD_PAGE = `浏览器版本尚未构建。

请在项目目录中运行:

    npm run build:web

然后刷新本页。也可以直接运行 npm start, 它会先构建浏览器版本再启动服务。
`;

/**
 * What the browser build may load, given with every page: the session token sits in the page's
 * localStorage, so no script from elsewhere may run and nothing may be sent elsewhere. The app
 * itself needs: its bundle and the voice engine's audio worklet (made from a blob: address), the
 * barcode reader's WebAssembly, the style sheets react-native-web writes at run time, pictures
 * and fonts of its own origin or made in the page (data:, blob:), requests and sockets to its own
 * origin and reading back the blob: and data: addresses of picked pictures.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' blob:",
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' data: blob:",
  "connect-src 'self' data: blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Serves the browser build from "/". Paths that name no file get index.html, so that the app's
 * own routes survive a reload; unknown addresses under /api get a 404 envelope instead.
 */
export function registerWebRoutes(app: FastifyInstance, staticDir: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      void reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    }
    return payload;
  });

  const built = fs.existsSync(path.join(staticDir, 'index.html'));
  if (built) void app.register(fastifyStatic, { root: path.resolve(staticDir), prefix: '/' });

  app.setNotFoundHandler(async (request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') && !/^\/api(\/|$|\?)/.test(request.url);
    if (!isPage) return reply.code(404).send(failureEnvelope('接口不存在'));
    if (!built)
      return reply.code(503).header('Content-Type', 'text/plain; charset=utf-8').send(MISSING_BUILD_PAGE);
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  });
}
