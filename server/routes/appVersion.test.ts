import { createHash } from 'node:crypto';
import http from 'node:http';

import { SAMPLE_PACKAGE_NAME, SAMPLE_PACKAGE_SIZE } from '../store/samplePackage';
import { startTestService, type TestService } from '../testing/testSupport';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A GET with a Host header of the caller's choosing, which fetch does not allow. */
function getWithHost(url: string, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { host } }, (response) => {
        const pieces: Buffer[] = [];
        response.on('data', (piece: Buffer) => pieces.push(piece));
        response.on('end', () => resolve(Buffer.concat(pieces).toString('utf8')));
      })
      .on('error', reject);
  });
}

async function packageUrls(service: TestService, host: string): Promise<string[]> {
  const manifest = JSON.parse(await getWithHost(`${service.base}/app-version/manifest.json`, host)) as {
    versions: { url: string }[];
  };
  return manifest.versions.map((entry) => entry.url);
}

describe('manifest package addresses', () => {
  it('are made from the configured public address, whatever Host a request names', async () => {
    const service = await startTestService({ publicUrl: 'https://updates.tovara.example.com/' });
    try {
      expect(await packageUrls(service, 'evil.example.net')).toEqual([
        `https://updates.tovara.example.com/api/app-version/packages/${SAMPLE_PACKAGE_NAME}`,
      ]);
    } finally {
      await service.close();
    }
  });

  it('are made from the listening address when none is configured', async () => {
    const service = await startTestService();
    try {
      expect(await packageUrls(service, 'evil.example.net:443')).toEqual([
        `${service.base}/app-version/packages/${SAMPLE_PACKAGE_NAME}`,
      ]);
    } finally {
      await service.close();
    }
  });
});

describe('package serving', () => {
  let service: TestService;
  let sampleUrl: string;
  beforeAll(async () => {
    service = await startTestService();
    sampleUrl = `${service.base}/app-version/packages/${SAMPLE_PACKAGE_NAME}`;
  });
  afterAll(() => service.close());
  beforeEach(() => service.call('/__test__/reset'));

  const serve = (serving: Record<string, unknown>) =>
    service.call<{ rangedRequests: number; dropped: number }>('/__test__/package-serving', serving);

  it('makes the sample package on first request; its digest is the one the sample manifest names', async () => {
    const manifest = (await (await fetch(`${service.base}/app-version/manifest.json`)).json()) as {
      versions: { sha256: string }[];
    };
    const response = await fetch(sampleUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(SAMPLE_PACKAGE_SIZE));
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(bytes.length).toBe(SAMPLE_PACKAGE_SIZE);
    expect(sha256(bytes)).toBe(manifest.versions[0].sha256);
  });

  it('answers HEAD with ranges offered, the length and no body', async () => {
    const response = await fetch(sampleUrl, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe(String(SAMPLE_PACKAGE_SIZE));
    expect(await response.text()).toBe('');
  });

  it.each([
    ['bytes=0-1048575', 0, 1_048_575],
    ['bytes=3145728-3445727', 3_145_728, 3_445_727],
    ['bytes=3445720-', 3_445_720, 3_445_727],
    ['bytes=3445720-9999999', 3_445_720, 3_445_727],
    ['bytes=-8', 3_445_720, 3_445_727],
    ['bytes=5-5', 5, 5],
  ])('answers %s with 206 and exactly bytes %i to %i', async (range, start, end) => {
    const whole = Buffer.from(await (await fetch(sampleUrl)).arrayBuffer());
    const response = await fetch(sampleUrl, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-length')).toBe(String(end - start + 1));
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${SAMPLE_PACKAGE_SIZE}`);
    expect(Buffer.from(await response.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  it.each(['bytes=3445728-', 'bytes=9-3', 'bytes=-0', 'bytes=0-1,4-5', 'lines=1-2'])(
    'answers %s with 416',
    async (range) => {
      const response = await fetch(sampleUrl, { headers: { range } });
      expect(response.status).toBe(416);
      expect(response.headers.get('content-range')).toBe(`bytes */${SAMPLE_PACKAGE_SIZE}`);
    },
  );

  it.each(['missing.apk', '..%2Fmanifest.json', '.hidden.apk', 'tovara.txt'])(
    'answers 404 for the package name %s',
    async (name) => {
      expect((await fetch(`${service.base}/app-version/packages/${name}`)).status).toBe(404);
    },
  );

  it('refuses ranges on request: no "accept-ranges", and a range gets the whole file', async () => {
    await serve({ refuseRanges: true });
    const head = await fetch(sampleUrl, { method: 'HEAD' });
    expect(head.headers.get('accept-ranges')).toBeNull();
    const ranged = await fetch(sampleUrl, { headers: { range: 'bytes=0-9' } });
    expect(ranged.status).toBe(200);
    expect((await ranged.arrayBuffer()).byteLength).toBe(SAMPLE_PACKAGE_SIZE);
  });

  it('answers a range with 200 on request while HEAD still offers ranges', async () => {
    await serve({ rangeAs200: true });
    expect((await fetch(sampleUrl, { method: 'HEAD' })).headers.get('accept-ranges')).toBe('bytes');
    const ranged = await fetch(sampleUrl, { headers: { range: 'bytes=0-9' } });
    expect(ranged.status).toBe(200);
    expect(ranged.headers.get('content-length')).toBe(String(SAMPLE_PACKAGE_SIZE));
    await ranged.arrayBuffer();
  });

  it('drops the given share of ranged requests halfway through their body', async () => {
    await serve({ dropShare: 0.5 });
    const outcomes: string[] = [];
    for (let index = 0; index < 4; index += 1) {
      const response = await fetch(sampleUrl, { headers: { range: 'bytes=0-99999' } });
      expect(response.status).toBe(206);
      outcomes.push(
        await response.arrayBuffer().then(
          (body) => `${body.byteLength}`,
          () => 'dropped',
        ),
      );
    }
    expect(outcomes).toEqual(['dropped', '100000', 'dropped', '100000']);
    expect(await serve({})).toEqual({ rangedRequests: 4, dropped: 2 });
  });

  it('caps the speed of an answer', async () => {
    await serve({ bytesPerSecond: 256 * 1024 });
    const began = performance.now();
    const body = await (await fetch(sampleUrl, { headers: { range: 'bytes=0-65535' } })).arrayBuffer();
    expect(body.byteLength).toBe(65_536);
    // A quarter of a second at the cap; the lower bound holds however busy the machine is.
    expect(performance.now() - began).toBeGreaterThanOrEqual(200);
  });

  it('rejects serving settings out of bounds', async () => {
    expect(await service.rejection('/__test__/package-serving', { dropShare: 2 })).toMatch(/^参数错误/);
  });
});
