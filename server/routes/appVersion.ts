import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../http/context';

const SAMPLE_MANIFEST = path.join(__dirname, '..', 'sample-manifest.json');

function readManifest(ctx: ServiceContext): string {
  const published = path.join(ctx.options.dataDir, 'app-version', 'manifest.json');
  return fs.existsSync(published)
    ? fs.readFileSync(published, 'utf8')
    : fs.readFileSync(SAMPLE_MANIFEST, 'utf8');
}

/**
 * Package addresses in a manifest may be written relative to the service ("/app-version/..."),
 * so that one file serves whatever address the service runs at; they are made absolute here.
 * A manifest that is no JSON object with a "versions" list is served as it is.
 */
function withAbsoluteUrls(text: string, request: FastifyRequest): string {
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    return text;
  }
  const versions = (manifest as { versions?: unknown } | null)?.versions;
  if (!Array.isArray(versions)) return text;
  const base = `${request.protocol}://${request.host}/api`;
  for (const entry of versions) {
    const url = (entry as { url?: unknown } | null)?.url;
    if (typeof url === 'string' && url.startsWith('/')) (entry as { url: string }).url = base + url;
  }
  return JSON.stringify(manifest);
}

export function registerAppVersionRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/app-version/manifest.json', async (request, reply) =>
    reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(withAbsoluteUrls(readManifest(ctx), request)),
  );
}
