import { readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';

import { FakeHttp } from '@/platform/http/fake';
import { FakeUpdatePackageFiles } from '@/platform/updatePackage/fake';
import type { VersionEntry } from '@/api/records';
import { withLocalServer, type Answer, type ReceivedRequest } from '@/testing/localServer';

import { DownloadCancelledError } from './connect';
import { checkPackageAddress } from './packageAddress';
import { downloadPackage, type PackageDownload } from './packageDownload';
import { fileSha256 } from './packageDigest';
import { downloadInChunks, planChunks, rangeHeader, type DownloadTools } from './rangedDownload';

const MIB = 1_048_576;
const local = withLocalServer();

/** Bytes that differ at every offset, so a piece in the wrong place shows. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let state = 0x1234567;
  for (let index = 0; index < size; index += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[index] = state >>> 24;
  }
  return bytes;
}

/** How the test server answers one try of one range. */
type RangeOutcome =
  | 'serve'
  | 'drop'
  | 'status200'
  | 'stall'
  | 'shortLength'
  /** The first chunk's bytes whatever was asked, under a "content-range" that says so. */
  | 'firstSlice'
  /** The first chunk's bytes, under the range asked for but naming another total. */
  | 'otherTotal'
  | 'noContentRange';

interface PackageServer {
  bytes: Buffer;
  headStatus?: number;
  acceptRanges?: string | null;
  headLength?: boolean;
  /** Whether a plain GET announces its length. */
  plainLength?: boolean;
  /** Decides each try of a range; `tries` counts the tries of that range so far, this one included. */
  onRange?: (range: string, tries: number) => RangeOutcome;
}

/** Answers left hanging by the server; each is settled once its connection has closed. */
let stalled: Promise<void>[] = [];

function packageAnswer(server: PackageServer): Answer {
  const tries = new Map<string, number>();
  const { bytes } = server;
  return (response: ServerResponse, request: ReceivedRequest) => {
    if (request.method === 'HEAD') {
      const headers: Record<string, string | number> = {};
      if (server.acceptRanges !== null) headers['accept-ranges'] = server.acceptRanges ?? 'bytes';
      if (server.headLength !== false) headers['content-length'] = bytes.length;
      else headers['transfer-encoding'] = 'chunked';
      response.writeHead(server.headStatus ?? 200, headers);
      response.end();
      return;
    }
    const range = request.headers.range;
    if (range === undefined) {
      response.writeHead(200, server.plainLength === false ? {} : { 'content-length': bytes.length });
      response.end(bytes);
      return;
    }
    const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(range) ?? [];
    const body = bytes.subarray(Number(first), Number(last) + 1);
    const count = (tries.get(range) ?? 0) + 1;
    tries.set(range, count);
    const ranged = {
      'content-length': body.length,
      'content-range': `bytes ${first}-${last}/${bytes.length}`,
    };
    switch (server.onRange?.(range, count) ?? 'serve') {
      case 'serve':
        response.writeHead(206, ranged);
        response.end(body);
        return;
      case 'drop':
        response.writeHead(206, ranged);
        response.write(body.subarray(0, body.length >> 1), () => response.destroy());
        return;
      case 'status200':
        response.writeHead(200, { 'content-length': bytes.length });
        response.end(bytes);
        return;
      case 'stall':
        response.writeHead(206, ranged);
        response.write(body.subarray(0, 1024));
        stalled.push(new Promise((resolve) => response.once('close', () => resolve())));
        return;
      case 'shortLength':
        response.writeHead(206, { ...ranged, 'content-length': body.length - 1 });
        response.end(body.subarray(1));
        return;
      case 'firstSlice':
        response.writeHead(206, {
          'content-length': body.length,
          'content-range': `bytes 0-${body.length - 1}/${bytes.length}`,
        });
        response.end(bytes.subarray(0, body.length));
        return;
      case 'otherTotal':
        response.writeHead(206, { ...ranged, 'content-range': `bytes ${first}-${last}/${bytes.length + 1}` });
        response.end(body);
        return;
      case 'noContentRange':
        response.writeHead(206, { 'content-length': body.length });
        response.end(body);
    }
  };
}

const packageUrl = () => local.baseUrl.replace(/\/api$/, '/packages/tovara.apk');
const rangesAsked = () =>
  local.received
    .filter((request) => request.headers.range !== undefined)
    .map((request) => request.headers.range);
const methods = () =>
  local.received.map((request) => `${request.method} ${request.headers.range ?? ''}`.trim());

let files: FakeUpdatePackageFiles;
let progress: [number, number][];
let cancel: AbortController;
let tools: DownloadTools;

beforeEach(() => {
  files = new FakeUpdatePackageFiles();
  progress = [];
  stalled = [];
  cancel = new AbortController();
  tools = { http: new FakeHttp(), files, signal: cancel.signal };
});

const target = () => `${files.folder}/update-1.1.0+2.apk`;
const onProgress = (received: number, total: number) => progress.push([received, total]);
const ranged = () => downloadInChunks(packageUrl(), target(), onProgress, tools);

function entry(members: Partial<VersionEntry> = {}): VersionEntry {
  return { code: '1.1.0+2', os: 'android', arch: [], url: packageUrl(), changelog: [], ...members };
}

function whole(members: Partial<VersionEntry> = {}): Promise<string> {
  const download: PackageDownload = {
    ...tools,
    serviceBaseUrl: local.baseUrl,
    onStart: () => {},
    onProgress,
  };
  return downloadPackage(entry(members), download);
}

function expectFileIs(path: string, bytes: Buffer): void {
  expect(readFileSync(path).equals(bytes)).toBe(true);
}

function expectNeverBackwards(): void {
  for (let index = 1; index < progress.length; index += 1) {
    expect(progress[index][0]).toBeGreaterThanOrEqual(progress[index - 1][0]);
  }
}

describe('chunks', () => {
  it.each([
    [2_621_440, ['bytes=0-1048575', 'bytes=1048576-2097151', 'bytes=2097152-2621439']],
    [MIB, ['bytes=0-1048575']],
    [MIB + 1, ['bytes=0-1048575', 'bytes=1048576-1048576']],
    [1, ['bytes=0-0']],
    [0, []],
  ])('a package of %i bytes is fetched as %j', (total, ranges) => {
    const chunks = planChunks(total);
    expect(chunks.map(rangeHeader)).toEqual(ranges);
    expect(chunks.reduce((sum, chunk) => sum + chunk.length, 0)).toBe(total);
    expect(planChunks(2_621_440)[2].length).toBe(524_288);
  });
});

describe('downloadInChunks', () => {
  it('asks HEAD, then each range once with plain-digit headers, and writes every chunk at its offset', async () => {
    const bytes = packageBytes(2_621_440);
    local.answer = packageAnswer({ bytes });
    await ranged();
    expect(local.received[0].method).toBe('HEAD');
    expect(local.received[0].headers['accept-encoding']).toBe('identity');
    expect(rangesAsked().sort()).toEqual([
      'bytes=0-1048575',
      'bytes=1048576-2097151',
      'bytes=2097152-2621439',
    ]);
    expectFileIs(target(), bytes);
    expect(progress.at(-1)).toEqual([2_621_440, 2_621_440]);
    expectNeverBackwards();
  });

  it('fetches a package of exactly one chunk as one range', async () => {
    const bytes = packageBytes(MIB);
    local.answer = packageAnswer({ bytes });
    await ranged();
    expect(rangesAsked()).toEqual(['bytes=0-1048575']);
    expectFileIs(target(), bytes);
  });

  it('tries a chunk again after two failures, without going back in the figures', async () => {
    const bytes = packageBytes(3 * MIB);
    local.answer = packageAnswer({
      bytes,
      onRange: (range, tries) => (range === 'bytes=1048576-2097151' && tries <= 2 ? 'drop' : 'serve'),
    });
    await ranged();
    expect(rangesAsked().filter((range) => range === 'bytes=1048576-2097151')).toHaveLength(3);
    expect(rangesAsked()).toHaveLength(5);
    expectFileIs(target(), bytes);
    expectNeverBackwards();
    expect(progress.at(-1)).toEqual([3 * MIB, 3 * MIB]);
  });

  it('gives up a chunk after three failed tries and calls the others off', async () => {
    const bytes = packageBytes(3 * MIB);
    local.answer = packageAnswer({
      bytes,
      onRange: (range) => (range === 'bytes=0-1048575' ? 'drop' : 'stall'),
    });
    await expect(ranged()).rejects.toThrow('文件块下载失败');
    expect(rangesAsked().filter((range) => range === 'bytes=0-1048575')).toHaveLength(3);
    // The stalled answers were aborted, not tried again.
    await Promise.all(stalled);
    expect(rangesAsked()).toHaveLength(5);
  });

  it('does not try again a chunk answered 200; the others are aborted', async () => {
    const bytes = packageBytes(4 * MIB);
    local.answer = packageAnswer({
      bytes,
      onRange: (range) => (range === 'bytes=3145728-4194303' ? 'status200' : 'stall'),
    });
    await expect(ranged()).rejects.toThrow('错误的状态码 200');
    await Promise.all(stalled);
    expect(stalled).toHaveLength(3);
    expect(rangesAsked()).toHaveLength(4);
  });

  it('stops at once when called off, trying nothing again', async () => {
    const bytes = packageBytes(2 * MIB);
    local.answer = packageAnswer({ bytes, onRange: () => 'stall' });
    const running = ranged();
    while (stalled.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    // The file has its whole length before any chunk is complete.
    expect(statSync(target()).size).toBe(2 * MIB);
    cancel.abort();
    await expect(running).rejects.toThrow(DownloadCancelledError);
    await Promise.all(stalled);
    expect(rangesAsked()).toHaveLength(2);
  });

  it('does not take another slice under its own "content-range", however right its length', async () => {
    const bytes = packageBytes(MIB + 10);
    local.answer = packageAnswer({
      bytes,
      onRange: (range) => (range === 'bytes=1048576-1048585' ? 'firstSlice' : 'stall'),
    });
    await expect(ranged()).rejects.toThrow('内容范围异常');
    await Promise.all(stalled);
    expect(rangesAsked().sort()).toEqual(['bytes=0-1048575', 'bytes=1048576-1048585']);
  });

  it.each<[string, PackageServer, string]>([
    ['a HEAD status other than 200', { bytes: packageBytes(10), headStatus: 404 }, '错误的状态码 404'],
    ['no "accept-ranges"', { bytes: packageBytes(10), acceptRanges: null }, '不支持Range传输'],
    ['"accept-ranges: none"', { bytes: packageBytes(10), acceptRanges: 'none' }, '不支持Range传输'],
    ['no length', { bytes: packageBytes(10), headLength: false }, '无法获取内容长度'],
    [
      'a chunk whose length differs, not tried again',
      { bytes: packageBytes(10), onRange: () => 'shortLength' },
      '内容长度异常',
    ],
    [
      'a chunk whose "content-range" names another total',
      { bytes: packageBytes(10), onRange: () => 'otherTotal' },
      '内容范围异常',
    ],
    [
      'a chunk without "content-range"',
      { bytes: packageBytes(10), onRange: () => 'noContentRange' },
      '内容范围异常',
    ],
  ])('fails on %s', async (_, server, message) => {
    local.answer = packageAnswer(server);
    await expect(ranged()).rejects.toThrow(message);
    expect(rangesAsked().length).toBeLessThanOrEqual(1);
  });
});

describe('downloadPackage', () => {
  it('takes the plain GET when HEAD offers no ranges, with the same progress', async () => {
    const bytes = packageBytes(2 * MIB + 5);
    local.answer = packageAnswer({ bytes, acceptRanges: null });
    const path = await whole();
    expect(path).toBe(target());
    expect(methods()).toEqual(['HEAD', 'GET']);
    expectFileIs(path, bytes);
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expectNeverBackwards();
  });

  it('takes the plain GET when a range is answered 200', async () => {
    const bytes = packageBytes(2 * MIB);
    local.answer = packageAnswer({ bytes, onRange: () => 'status200' });
    const path = await whole();
    expect(methods()[0]).toBe('HEAD');
    expect(methods().at(-1)).toBe('GET');
    expectFileIs(path, bytes);
  });

  it('takes the plain GET when a range brings another slice, so a package without "sha256" is never corrupt', async () => {
    const bytes = packageBytes(2 * MIB);
    local.answer = packageAnswer({ bytes, onRange: () => 'firstSlice' });
    const path = await whole();
    expect(methods().at(-1)).toBe('GET');
    expectFileIs(path, bytes);
  });

  it('reports a total of −1 for a plain GET without a length', async () => {
    const bytes = packageBytes(100_000);
    local.answer = packageAnswer({ bytes, acceptRanges: null, plainLength: false });
    expectFileIs(await whole(), bytes);
    expect(progress.at(-1)).toEqual([100_000, -1]);
  });

  it('fails when the plain GET fails too', async () => {
    local.answer = (response) => {
      response.writeHead(500);
      response.end();
    };
    await expect(whole()).rejects.toThrow('错误的状态码 500');
  });

  it('checks the package against its "sha256"', async () => {
    const bytes = packageBytes(MIB + 7);
    local.answer = packageAnswer({ bytes });
    const path = await whole({ sha256: (await digestOf(bytes)).toUpperCase() });
    expectFileIs(path, bytes);
    await expect(whole({ sha256: '0'.repeat(64) })).rejects.toThrow('更新包校验失败');
  });

  it('refuses an address that is neither https nor on the service origin before any request', async () => {
    await expect(whole({ url: packageUrl().replace('127.0.0.1', 'localhost') })).rejects.toThrow(
      '更新包地址不可信',
    );
    expect(local.received).toHaveLength(0);
  });

  it('fails without a storage folder', async () => {
    files.folder = undefined;
    await expect(whole()).rejects.toThrow('没有可存放更新包的目录');
    expect(local.received).toHaveLength(0);
  });
});

async function digestOf(bytes: Buffer): Promise<string> {
  const scratch = new FakeUpdatePackageFiles();
  const path = `${scratch.folder}/digest.bin`;
  const file = await scratch.create(path);
  await file.write(0, bytes);
  await file.close();
  return fileSha256(scratch, path);
}

describe('checkPackageAddress', () => {
  const base = 'http://127.0.0.1:8080/api';
  it.each([
    'https://cdn.example.com/tovara.apk',
    'HTTPS://cdn.example.com:8443/a.apk',
    'http://127.0.0.1:8080/api/app-version/packages/a.apk',
    'HTTP://127.0.0.1:8080/other',
  ])('accepts %s', (address) => {
    expect(() => checkPackageAddress(address, base)).not.toThrow();
  });

  it.each([
    'http://cdn.example.com/tovara.apk',
    'http://127.0.0.1:8081/api/a.apk',
    'http://127.0.0.1/api/a.apk',
    'http://127.0.0.1:8080@evil.example.com/a.apk',
    'http://evil.example.com\\@127.0.0.1:8080/a.apk',
    'ftp://127.0.0.1:8080/a.apk',
    'file:///sdcard/a.apk',
    '/api/app-version/packages/a.apk',
    'https:///a.apk',
    '',
  ])('refuses %j', (address) => {
    expect(() => checkPackageAddress(address, base)).toThrow('更新包地址不可信');
  });

  it('treats the default port as written out', () => {
    expect(() =>
      checkPackageAddress('http://tovara.example.com:80/a.apk', 'http://tovara.example.com/api'),
    ).not.toThrow();
  });
});
