import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { find } from '@/app/registry';
import { Platform } from '@/app/platform';
import { registerTestServices, type TestServices } from '@/testing/fakes';

import { fetchManifest } from './manifestClient';
import { checkForUpdate } from './versionCheck';

let server: Server;
let baseUrl: string;
let answer: (response: ServerResponse) => void;
let requests: { method?: string; url?: string; headers: IncomingHttpHeaders }[];
let services: TestServices;

function serve(status: number, body: string) {
  answer = (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(body);
  };
}

const entry = (code: string, arch: string[] = []) => ({
  code,
  os: 'android',
  arch,
  url: `https://example.com/tovara-${code}.apk`,
  changelog: ['改进'],
});

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push({ method: request.method, url: request.url, headers: request.headers });
    answer(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  requests = [];
  services = await registerTestServices({ serviceBaseUrl: baseUrl, token: 'session-token' });
  services.store.version = '1.2.0';
  services.store.buildNumber = 15;
});

describe('checkForUpdate', () => {
  it('fetches the manifest with a plain GET and offers the newest fitting version', async () => {
    serve(
      200,
      JSON.stringify({
        versions: [entry('1.2.0+15'), entry('1.3.0+20', ['arm64']), entry('1.4.0+22', ['x86_64'])],
      }),
    );
    services.fakes.deviceInfo.machine = 'aarch64\n';
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});

    const result = await checkForUpdate();

    expect(result.candidates.map((candidate) => candidate.code)).toEqual(['1.3.0+20']);
    expect(result.candidates[0].url).toBe('https://example.com/tovara-1.3.0+20.apk');
    expect(result.currentListed).toBe(true);
    expect(result.hasUpdate).toBe(true);
    expect(requests).toHaveLength(1);
    expect(requests[0].method).toBe('GET');
    expect(requests[0].url).toBe('/api/app-version/manifest.json');
    expect(requests[0].headers.token).toBeUndefined();
    expect(lines).toHaveBeenCalledWith('当前系统信息, OS: android, Arch: arm64, Version: 1.2.0+15');
    lines.mockRestore();
  });

  it('stays silent about a skipped version while the running one is listed', async () => {
    serve(200, JSON.stringify({ versions: [entry('1.2.0+15'), entry('1.3.0+20')] }));
    await services.store.setSkippedVersion('1.3.0+20');
    expect((await checkForUpdate()).hasUpdate).toBe(false);
  });

  it('reads the device architecture once', async () => {
    serve(200, JSON.stringify({ versions: [entry('1.3.0+20', ['x86_64'])] }));
    const device = find(Platform.deviceInfo);
    const machineName = jest.spyOn(device, 'machineName');
    services.fakes.deviceInfo.machine = 'x86_64';
    expect((await checkForUpdate()).hasUpdate).toBe(true);
    services.fakes.deviceInfo.machine = 'aarch64';
    expect((await checkForUpdate()).hasUpdate).toBe(true);
    expect(machineName).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a server error', 500, '{"versions":[]}', 'HTTP 500'],
    ['a body that is no JSON', 200, '<html>', ''],
    ['a JSON list', 200, '[]', '版本清单不是 JSON 对象'],
    ['a missing member', 200, JSON.stringify({ versions: [{ code: '1.3.0+20', os: 'android' }] }), 'arch'],
    ['a malformed version', 200, JSON.stringify({ versions: [entry('1.3.x')] }), 'Not a properly formatted'],
    ['an equal version without build number', 200, JSON.stringify({ versions: [entry('1.2.0')] }), '构建号'],
  ])('fails on %s', async (_, status, body, message) => {
    serve(status, body);
    await expect(checkForUpdate()).rejects.toThrow(message);
  });

  it('fails when the service cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchManifest(find(Platform.http), `http://127.0.0.1:${port}/api`)).rejects.toThrow();
  });

  it('gives up on a service that does not answer within the limit', async () => {
    answer = () => {};
    await expect(fetchManifest(find(Platform.http), baseUrl, 50)).rejects.toThrow('版本清单连接超时');
  });

  it('gives up on a body that stops arriving', async () => {
    answer = (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"versions":');
    };
    await expect(fetchManifest(find(Platform.http), baseUrl, 50)).rejects.toThrow('版本清单接收超时');
  });
});
