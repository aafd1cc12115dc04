import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ServiceContext } from '../http/context';
import { failureEnvelope, type Operations, parseInput } from '../http/operations';
import { SAMPLE_PACKAGE_NAME, SAMPLE_PACKAGE_SIZE, writeSamplePackage } from '../store/samplePackage';

const SAMPLE_MANIFEST = path.join(__dirname, '..', 'sample-manifest.json');
const PACKAGE_NAME = /^[0-9A-Za-z][0-9A-Za-z.+_-]*\.apk$/;
const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;
// Small enough that a speed cap is kept smoothly, large enough that sending costs little.
const SEND_PIECE = 16 * 1024;

function appVersionDir(ctx: ServiceContext): string {
  return path.join(ctx.options.dataDir, 'app-version');
}

function readManifest(ctx: ServiceContext): string {
  const published = path.join(appVersionDir(ctx), 'manifest.json');
  return fs.existsSync(published)
    ? fs.readFileSync(published, 'utf8')
    : fs.readFileSync(SAMPLE_MANIFEST, 'utf8');
}

/**
 * The address the service is reached at: the configured public address, else the address it
 * listens on. Never the request's Host header, which the caller chooses: a manifest built from it
 * would send the app's download wherever a request claimed the service to be.
 */
function serviceOrigin(ctx: ServiceContext, api: FastifyInstance): string {
  if (ctx.options.publicUrl !== undefined) return ctx.options.publicUrl.replace(/\/+$/, '');
  const address = api.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service is not listening');
  const unspecified = address.address === '0.0.0.0' || address.address === '::';
  const host = unspecified ? '127.0.0.1' : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/**
 * Package addresses in a manifest may be written relative to the service ("/app-version/..."),
 * so that one file serves whatever address the service runs at; they are made absolute here.
 * A manifest that is no JSON object with a "versions" list is served as it is.
 */
function withAbsoluteUrls(text: string, origin: string): string {
  let manifest: unknown;
  try {
    manifest = JSON.parse(text);
  } catch {
    return text;
  }
  const versions = (manifest as { versions?: unknown } | null)?.versions;
  if (!Array.isArray(versions)) return text;
  const base = `${origin}/api`;
  for (const entry of versions) {
    const url = (entry as { url?: unknown } | null)?.url;
    if (typeof url === 'string' && url.startsWith('/')) (entry as { url: string }).url = base + url;
  }
  return JSON.stringify(manifest);
}

/** How the package addresses misbehave, for tests of the app's download; all off normally. */
const PackageServingSchema = z.object({
  /** HEAD without "accept-ranges", and a "range" header is ignored (200 with the whole file). */
  refuseRanges: z.boolean().default(false),
  /** A ranged GET is answered 200 with the whole file, though HEAD offers ranges. */
  rangeAs200: z.boolean().default(false),
  /** This share of ranged GETs loses its connection halfway through the body. */
  dropShare: z.number().min(0).max(1).default(0),
  /** Each answer's body is sent at most this fast; 0 for no cap. */
  bytesPerSecond: z.number().int().min(0).default(0),
  /** Added before every package answer, HEAD included. */
  latencyMs: z.number().int().min(0).max(60_000).default(0),
});
type PackageServing = z.output<typeof PackageServingSchema>;

interface ServingState {
  serving: PackageServing;
  rangedRequests: number;
  dropped: number;
}

const states = new WeakMap<ServiceContext, ServingState>();

function servingState(ctx: ServiceContext): ServingState {
  let state = states.get(ctx);
  if (state === undefined) {
    state = { serving: PackageServingSchema.parse({}), rangedRequests: 0, dropped: 0 };
    states.set(ctx, state);
  }
  return state;
}

/** Back to well-behaved serving, counters at zero. */
export function resetPackageServing(ctx: ServiceContext): void {
  states.delete(ctx);
}

/** The package's file, made first when it is the sample; undefined when there is none. */
function packageFile(ctx: ServiceContext, name: string): string | undefined {
  if (!PACKAGE_NAME.test(name)) return undefined;
  const file = path.join(appVersionDir(ctx), 'packages', name);
  if (!fs.existsSync(file) && name === SAMPLE_PACKAGE_NAME) writeSamplePackage(file, SAMPLE_PACKAGE_SIZE);
  return fs.existsSync(file) ? file : undefined;
}

/** The inclusive byte range a "range" header asks for; undefined when it cannot be met. */
function requestedRange(header: string, size: number): { start: number; end: number } | undefined {
  const match = SINGLE_RANGE.exec(header.trim());
  if (match === null || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return undefined;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start <= end ? { start, end } : undefined;
}

/**
 * Writes a piece, waiting while the client's buffer is full; fails once the client has gone
 * (also when it went before the wait began, when no event would come any more).
 */
async function writePiece(raw: ServerResponse, piece: Buffer): Promise<void> {
  if (raw.write(piece)) return;
  await new Promise<void>((resolve, reject) => {
    const settle = (error?: Error) => {
      raw.off('drain', onDrain);
      raw.off('close', onClose);
      raw.off('error', settle);
      if (error === undefined) resolve();
      else reject(error);
    };
    const onDrain = () => settle();
    const onClose = () => settle(new Error('connection closed'));
    raw.on('drain', onDrain);
    raw.on('close', onClose);
    raw.on('error', settle);
    if (raw.destroyed) onClose();
  });
}

/**
 * Sends bytes start..end of the file, paced to `bytesPerSecond`; with `dropAfter` the connection
 * is cut once that many bytes are out.
 */
async function sendBody(
  raw: ServerResponse,
  file: string,
  start: number,
  end: number,
  bytesPerSecond: number,
  dropAfter: number | undefined,
): Promise<void> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const began = Date.now();
    const piece = Buffer.alloc(SEND_PIECE);
    let sent = 0;
    const length = end - start + 1;
    while (sent < length && !raw.destroyed) {
      const limit = dropAfter === undefined ? length : dropAfter;
      const size = Math.min(SEND_PIECE, length - sent, limit - sent);
      if (size <= 0) {
        raw.destroy();
        return;
      }
      const { bytesRead } = await handle.read(piece, 0, size, start + sent);
      if (bytesRead === 0) break;
      // A piece leaves once the cap allows all bytes up to its end, so that its last byte does not
      // arrive early.
      if (bytesPerSecond > 0) {
        const due = began + ((sent + bytesRead) / bytesPerSecond) * 1000;
        if (due > Date.now()) await delay(due - Date.now());
      }
      await writePiece(raw, Buffer.from(piece.subarray(0, bytesRead)));
      sent += bytesRead;
    }
    raw.end();
  } catch {
    // The client went away; there is nobody left to answer.
    raw.destroy();
  } finally {
    await handle.close();
  }
}

async function servePackage(
  ctx: ServiceContext,
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
): Promise<void> {
  const state = servingState(ctx);
  const { serving } = state;
  if (serving.latencyMs > 0) await delay(serving.latencyMs);
  const file = packageFile(ctx, request.params.name);
  if (file === undefined) {
    await reply.code(404).send(failureEnvelope('安装包不存在'));
    return;
  }
  const size = (await fs.promises.stat(file)).size;
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/vnd.android.package-archive',
    'Cache-Control': 'no-cache',
  };
  if (!serving.refuseRanges) headers['Accept-Ranges'] = 'bytes';

  const rangeHeader = request.headers.range;
  let range: { start: number; end: number } | undefined;
  let dropAfter: number | undefined;
  if (typeof rangeHeader === 'string' && !serving.refuseRanges && !serving.rangeAs200) {
    range = requestedRange(rangeHeader, size);
    if (range === undefined) {
      await reply
        .code(416)
        .headers({ 'Accept-Ranges': 'bytes', 'Content-Range': `bytes */${size}` })
        .send(failureEnvelope('请求的范围无效'));
      return;
    }
    state.rangedRequests += 1;
    const n = state.rangedRequests;
    // Counted rather than drawn, so a test sees the same drops every run: the first request and
    // then every (1 / share)-th.
    if (Math.ceil(n * serving.dropShare) > Math.ceil((n - 1) * serving.dropShare)) {
      state.dropped += 1;
      dropAfter = Math.floor((range.end - range.start + 1) / 2);
    }
  }

  const start = range?.start ?? 0;
  const end = range?.end ?? size - 1;
  headers['Content-Length'] = end - start + 1;
  if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  reply.hijack();
  reply.raw.writeHead(range === undefined ? 200 : 206, headers);
  if (request.method === 'HEAD' || end < start) {
    reply.raw.end();
    return;
  }
  await sendBody(reply.raw, file, start, end, serving.bytesPerSecond, dropAfter);
}

export function registerAppVersionRoutes(api: FastifyInstance, operations: Operations, ctx: ServiceContext) {
  api.get('/app-version/manifest.json', async (_request, reply) =>
    reply
      .header('Content-Type', 'application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(withAbsoluteUrls(readManifest(ctx), serviceOrigin(ctx, api))),
  );

  api.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: '/app-version/packages/:name',
    exposeHeadRoute: false,
    handler: (request, reply) => servePackage(ctx, request, reply),
  });

  if (!ctx.options.testHooks) return;

  // {"versions": [...]}: publishes this manifest in the data folder, in place of the sample.
  operations.publicPost('/__test__/manifest', (request) => {
    const body = parseInput(z.object({ versions: z.array(z.record(z.string(), z.unknown())) }), request.body);
    fs.mkdirSync(appVersionDir(ctx), { recursive: true });
    fs.writeFileSync(path.join(appVersionDir(ctx), 'manifest.json'), JSON.stringify(body));
    return null;
  });

  // Sets how packages are served (members left out are back to normal); answers the counters
  // since the last change.
  operations.publicPost('/__test__/package-serving', (request) => {
    const serving = parseInput(PackageServingSchema, request.body ?? {});
    const state = servingState(ctx);
    const counted = { rangedRequests: state.rangedRequests, dropped: state.dropped };
    states.set(ctx, { serving, rangedRequests: 0, dropped: 0 });
    return counted;
  });
}
