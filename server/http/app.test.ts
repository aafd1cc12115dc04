import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CONTENT_SECURITY_POLICY } from '../routes/web';
import { startTestService, type TestService } from '../testing/testSupport';

describe('browser build', () => {
  let service: TestService;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovara-dist-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Tovara</title>');
    fs.writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1)');
    service = await startTestService({ staticDir });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, '<!doctype html><title>Tovara</title>'],
    ['/app.js', 200, 'console.log(1)'],
    ['/home', 200, '<!doctype html><title>Tovara</title>'],
    ['/reportDetail/deep/link', 200, '<!doctype html><title>Tovara</title>'],
  ])('GET %s answers %i from the build', async (urlPath, status, text) => {
    const response = await fetch(service.origin + urlPath);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it.each(['/', '/home', '/reportDetail/deep/link'])(
    'GET %s carries the content security policy of the page',
    async (urlPath) => {
      const response = await fetch(service.origin + urlPath);
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
      expect(CONTENT_SECURITY_POLICY).toMatch(/^default-src 'self'; /);
    },
  );

  it.each(['/app.js', '/api/health'])('GET %s, no page, carries no policy', async (urlPath) => {
    const response = await fetch(service.origin + urlPath);
    expect(response.headers.get('content-security-policy')).toBeNull();
  });

  it.each(['/api/unknown', '/api'])('GET %s is no page but a 404 envelope', async (urlPath) => {
    const response = await fetch(service.origin + urlPath);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ success: false, message: '接口不存在' });
  });
});

describe('without a browser build', () => {
  it('says in Chinese how to make one', async () => {
    const service = await startTestService();
    try {
      const response = await fetch(`${service.origin}/home`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build:web');
      expect(await (await fetch(`${service.base}/health`)).json()).toEqual({ success: true, data: 'ok' });
    } finally {
      await service.close();
    }
  });
});

describe('version manifest', () => {
  it('serves the sample, whose only entry is the running version, with an absolute package address', async () => {
    const service = await startTestService();
    try {
      const response = await fetch(`${service.base}/app-version/manifest.json`);
      expect(response.status).toBe(200);
      const manifest = (await response.json()) as { versions: { code: string; os: string; url: string }[] };
      expect(manifest.versions).toEqual([
        expect.objectContaining({ code: '1.0.0+1', os: 'android', arch: [], url: expect.any(String) }),
      ]);
      expect(manifest.versions[0].url.startsWith(`${service.base}/app-version/`)).toBe(true);
    } finally {
      await service.close();
    }
  });

  it('prefers the manifest published in the data folder', async () => {
    const service = await startTestService();
    try {
      const published = {
        versions: [
          {
            code: '1.1.0+2',
            os: 'android',
            arch: ['arm64'],
            url: 'https://example.com/a.apk',
            changelog: [],
          },
        ],
      };
      fs.mkdirSync(path.join(service.dataDir, 'app-version'));
      fs.writeFileSync(path.join(service.dataDir, 'app-version', 'manifest.json'), JSON.stringify(published));
      expect(await (await fetch(`${service.base}/app-version/manifest.json`)).json()).toEqual(published);
    } finally {
      await service.close();
    }
  });
});
