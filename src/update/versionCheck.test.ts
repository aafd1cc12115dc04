import { find } from '@/core/registry';
import { Facilities } from '@/core/facilities';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { jsonAnswer, refusingBaseUrl, withLocalServer } from '@/testing/localServer';

import { fetchManifest } from './manifestClient';
import { checkForUpdate } from './versionCheck';

const local = withLocalServer();
let services: TestServices;

const entry = (code: string, arch: string[] = []) => ({
  code,
  os: 'android',
  arch,
  url: `https://example.com/tovara-${code}.apk`,
  changelog: ['改进'],
});

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: local.baseUrl, token: 'session-token' });
  services.store.version = '1.2.0';
  services.store.buildNumber = 15;
});

describe('checkForUpdate', () => {
  it('fetches the manifest with a plain GET and offers the newest fitting version', async () => {
    local.answer = jsonAnswer(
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
    expect(local.received).toHaveLength(1);
    expect(local.received[0].method).toBe('GET');
    expect(local.received[0].url).toBe('/api/app-version/manifest.json');
    expect(local.received[0].headers.token).toBeUndefined();
    expect(lines).toHaveBeenCalledWith('当前系统信息, OS: android, Arch: arm64, Version: 1.2.0+15');
    lines.mockRestore();
  });

  it('stays silent about a skipped version while the running one is listed', async () => {
    local.answer = jsonAnswer(200, JSON.stringify({ versions: [entry('1.2.0+15'), entry('1.3.0+20')] }));
    await services.store.setSkippedVersion('1.3.0+20');
    expect((await checkForUpdate()).hasUpdate).toBe(false);
  });

  it('reads the device architecture once', async () => {
    local.answer = jsonAnswer(200, JSON.stringify({ versions: [entry('1.3.0+20', ['x86_64'])] }));
    const device = find(Facilities.deviceInfo);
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
    local.answer = jsonAnswer(status, body);
    await expect(checkForUpdate()).rejects.toThrow(message);
  });

  it('fails when the service cannot be reached', async () => {
    await expect(fetchManifest(find(Facilities.http), await refusingBaseUrl())).rejects.toThrow();
  });

  it('gives up on a service that does not answer within the limit', async () => {
    local.answer = () => {};
    await expect(fetchManifest(find(Facilities.http), local.baseUrl, 50)).rejects.toThrow('版本清单连接超时');
  });

  it('gives up on a body that stops arriving', async () => {
    local.answer = (response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"versions":');
    };
    // Long enough that the head arrives in time on a busy machine; the body never does.
    await expect(fetchManifest(find(Facilities.http), local.baseUrl, 1_000)).rejects.toThrow(
      '版本清单接收超时',
    );
  });
});
