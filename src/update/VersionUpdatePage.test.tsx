import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Text } from 'react-native';

import { routeStack } from '@/core/navigation';
import { nodeFetch } from '@/platform/http/fake';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { refusingBaseUrl } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { withStandInService } from '@/testing/standInService';

import { SAMPLE_PACKAGE_NAME } from '../../server/store/samplePackage';
import { downloadingText, NO_CHANGELOG, UNSUPPORTED, UPDATE_FAILED } from './VersionUpdatePage';

// The running version in these tests is 1.0.0+1 (the fake package information).
const PHONE = '13800000017';
const SAMPLE_URL = `/app-version/packages/${SAMPLE_PACKAGE_NAME}`;
const standIn = withStandInService();
// Every wait below goes through the stand-in service, which a busy machine may make slow.
const NETWORK_WAIT = { timeout: 10_000 };
jest.setTimeout(30_000);
const pages = { '/home': () => <Text>首页内容</Text>, '/login': () => <Text>登录页</Text> };

let services: TestServices;
let sampleSha256: string;
let logLines: jest.SpyInstance;

beforeAll(async () => {
  const bytes = await (await nodeFetch(`${standIn.service.baseUrl}${SAMPLE_URL}`)).arrayBuffer();
  sampleSha256 = createHash('sha256').update(new Uint8Array(bytes)).digest('hex');
});

function version(code: string, members: Record<string, unknown> = {}) {
  return { code, os: 'android', arch: [], url: SAMPLE_URL, changelog: [`${code} 的改进`], ...members };
}

async function open(versions: Record<string, unknown>[], options: { baseUrl?: string } = {}) {
  await standIn.service.publishManifest(versions);
  ({ services } = await standIn.signIn(PHONE));
  if (options.baseUrl !== undefined) {
    services = await registerTestServices({ serviceBaseUrl: options.baseUrl });
  }
  await services.store.markPrivacyPolicySeen();
  renderApp({ pages, initialRoute: '/version-update' });
}

const sha256Of = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('update page', () => {
  beforeEach(() => {
    logLines = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('lists the newer versions newest first with their notes, and offers skipping while the running one is listed', async () => {
    await open([
      version('1.0.0+1'),
      version('1.1.0+2'),
      version('1.2.0+3', { changelog: ['更快的对话', '修复报告上传'] }),
      version('1.1.5+2', { changelog: [] }),
    ]);
    expect(await screen.findByText('版本更新', {}, NETWORK_WAIT)).toBeTruthy();
    const codes = screen.getAllByText(/^1\.\d\.\d\+\d$/).map((node) => node.props.children);
    expect(codes).toEqual(['1.2.0+3', '1.1.5+2', '1.1.0+2']);
    expect(screen.getByText('更快的对话')).toBeTruthy();
    expect(screen.getByText('修复报告上传')).toBeTruthy();
    expect(screen.getByText(NO_CHANGELOG)).toBeTruthy();
    expect(screen.getByText('更新至最新版本')).toBeTruthy();
    expect(screen.getByText('跳过当前版本')).toBeTruthy();
    expect(screen.queryByText(UNSUPPORTED)).toBeNull();
  });

  it('shows the unsupported text and no skip button when the running version is not listed', async () => {
    await open([version('1.1.0+2')]);
    expect(await screen.findByText(UNSUPPORTED, {}, NETWORK_WAIT)).toBeTruthy();
    expect(screen.queryByText('跳过当前版本')).toBeNull();
  });

  it('skipping stores the newest code, and the next start reaches the home page', async () => {
    await open([version('1.0.0+1'), version('1.1.0+2'), version('1.2.0+3')]);
    fireEvent.press(await screen.findByText('跳过当前版本', {}, NETWORK_WAIT));
    expect(await screen.findByText('首页内容', {}, NETWORK_WAIT)).toBeTruthy();
    expect(routeStack()).toEqual(['/home']);
    expect(services.store.skippedVersion()).toBe('1.2.0+3');
    expect(await services.fakes.preferences.loadAll()).toMatchObject({ SKIP_VERSION: '1.2.0+3' });
  });

  it('shows 0 % as the download starts, then downloads the newest package and hands it to the installer', async () => {
    await standIn.service.setPackageServing({ latencyMs: 300 });
    await open([version('1.0.0+1'), version('1.1.0+2', { sha256: sampleSha256 })]);
    fireEvent.press(await screen.findByText('更新至最新版本', {}, NETWORK_WAIT));
    expect(await screen.findByText(downloadingText(0), {}, NETWORK_WAIT)).toBeTruthy();
    expect(screen.getByText('正在下载更新包 0 %')).toBeTruthy();
    expect(await screen.findByText('正在安装更新包', {}, NETWORK_WAIT)).toBeTruthy();
    const [handedOver] = services.fakes.updatePackage.installed;
    expect(handedOver.apkPath).toBe(`${services.fakes.updatePackage.folder}/update-1.1.0+2.apk`);
    expect(sha256Of(handedOver.apkPath)).toBe(sampleSha256);
    expect(logLines).toHaveBeenCalledWith(`下载更新包至: ${handedOver.apkPath}`);
    expect(logLines).toHaveBeenCalledWith(`安装更新包: ${handedOver.apkPath}`);
  });

  it('shows the retry view when the update information cannot be fetched', async () => {
    await open([version('1.1.0+2')], { baseUrl: await refusingBaseUrl() });
    expect(await screen.findByText('获取更新信息失败,点击重试', {}, NETWORK_WAIT)).toBeTruthy();
  });
});

describe('download faults', () => {
  beforeEach(() => {
    logLines = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('with a fifth of the ranged requests dropped, the file handed over is the package', async () => {
    await standIn.service.setPackageServing({ dropShare: 0.2 });
    await open([version('1.1.0+2', { sha256: sampleSha256 })]);
    fireEvent.press(await screen.findByText('更新至最新版本', {}, NETWORK_WAIT));
    expect(await screen.findByText('正在安装更新包', {}, NETWORK_WAIT)).toBeTruthy();
    const [handedOver] = services.fakes.updatePackage.installed;
    expect(sha256Of(handedOver.apkPath)).toBe(sampleSha256);
    expect((await standIn.service.setPackageServing({})).dropped).toBeGreaterThan(0);
  });

  it('a package that does not match its "sha256" fails the update; pressing again downloads afresh', async () => {
    await open([version('1.1.0+2', { sha256: 'ab'.repeat(32) })]);
    fireEvent.press(await screen.findByText('更新至最新版本', {}, NETWORK_WAIT));
    expect(await screen.findByText(UPDATE_FAILED, {}, NETWORK_WAIT)).toBeTruthy();
    expect(services.fakes.updatePackage.installed).toHaveLength(0);
    expect(logLines).toHaveBeenCalledWith(expect.stringMatching(/^更新失败: Error: 更新包校验失败/));

    const served = await standIn.service.setPackageServing({});
    fireEvent.press(screen.getByText('更新至最新版本'));
    await waitFor(() => expect(screen.queryByText(UPDATE_FAILED)).not.toBeOnTheScreen(), NETWORK_WAIT);
    expect(await screen.findByText(UPDATE_FAILED, {}, NETWORK_WAIT)).toBeTruthy();
    // Every chunk was fetched again: nothing of the first download was kept.
    expect((await standIn.service.setPackageServing({})).rangedRequests).toBe(served.rangedRequests);
  });

  it('a failed download keeps "跳过当前版本" while the running version is still listed', async () => {
    await open([version('1.0.0+1'), version('1.1.0+2', { sha256: 'ab'.repeat(32) })]);
    fireEvent.press(await screen.findByText('更新至最新版本', {}, NETWORK_WAIT));
    expect(await screen.findByText(UPDATE_FAILED, {}, NETWORK_WAIT)).toBeTruthy();
    expect(screen.getByText('跳过当前版本')).toBeTruthy();
    expect(screen.queryByText(UNSUPPORTED)).toBeNull();
  });

  it('a hand-over that cannot start fails the update', async () => {
    await open([version('1.1.0+2')]);
    services.fakes.updatePackage.installError = new Error('没有可用的安装程序');
    fireEvent.press(await screen.findByText('更新至最新版本', {}, NETWORK_WAIT));
    expect(await screen.findByText(UPDATE_FAILED, {}, NETWORK_WAIT)).toBeTruthy();
    await act(async () => undefined);
  });
});
