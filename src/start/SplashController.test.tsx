import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';

import { ChatRepository } from '@/conversation/ChatRepository';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { spawnStandInService, type SpawnedStandInService } from '../../server/testing/spawn';
import { currentRoute, routeStack } from '@/core/navigation';
import { toastState } from '@/core/toast';

const PHONE = '13800000002';
const pages = {
  '/home': () => <Text>首页内容</Text>,
  '/version-update': () => <Text>版本更新页</Text>,
  '/login': () => <Text>登录页</Text>,
};

let dataDir: string;
let service: SpawnedStandInService;
let services: TestServices;

/** The manifest the service publishes; the running version in these tests is 1.0.0+1. */
function publish(versions: { code: string; arch?: string[] }[]): void {
  const entries = versions.map(({ code, arch = [] }) => ({
    code,
    os: 'android',
    arch,
    url: `/app-version/packages/tovara-${code}.apk`,
    changelog: ['改进'],
  }));
  writeFileSync(join(dataDir, 'app-version', 'manifest.json'), JSON.stringify({ versions: entries }));
}

async function start(options: { consented?: boolean; token?: string; baseUrl?: string } = {}) {
  services = await registerTestServices({
    serviceBaseUrl: options.baseUrl ?? service.baseUrl,
    token: options.token,
  });
  if (options.consented ?? true) await services.store.markPrivacyPolicySeen();
  renderApp({ pages });
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tovara-splash-'));
  mkdirSync(join(dataDir, 'app-version'));
  service = await spawnStandInService({ dataDir });
}, 60_000);

afterAll(async () => {
  await service?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(async () => {
  await service.reset();
  publish([{ code: '1.0.0+1' }]);
});

describe('splash decision', () => {
  it('goes to the update page first when an update is offered, before consent and login', async () => {
    publish([{ code: '1.0.0+1' }, { code: '1.1.0+2' }]);
    await start({ consented: false });
    expect(await screen.findByText('版本更新页')).toBeTruthy();
    expect(routeStack()).toEqual(['/version-update']);
    expect(screen.queryByText('同意并继续')).toBeNull();
  });

  it('carries on when the update check fails', async () => {
    publish([{ code: 'not-a-version' }]);
    await start();
    expect(await screen.findByText('登录页')).toBeTruthy();
  });

  it('asks for consent on the first run; accepting stores it and ends on the login as the only route', async () => {
    await start({ consented: false });
    fireEvent.press(await screen.findByText('同意并继续'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(routeStack()).toEqual(['/login']);
    expect(services.store.hasSeenPrivacyPolicy()).toBe(true);
    expect(await services.fakes.preferences.loadAll()).toMatchObject({ hasSeenPrivacyPolicy: true });
    expect(screen.queryByText('同意并继续')).toBeNull();
  });

  it('closes the app when consent is refused, storing nothing and starting no SDK', async () => {
    await start({ consented: false });
    fireEvent.press(await screen.findByText('不同意'));
    expect(services.fakes.appExit.exits).toBe(1);
    expect(services.store.hasSeenPrivacyPolicy()).toBe(false);
    expect(currentRoute()).toBe('/splash');
    expect(services.fakes.weChat.registrations).toBe(0);
  });

  it('registers WeChat only once the privacy policy is accepted', async () => {
    await start({ consented: false });
    await screen.findByText('同意并继续');
    expect(services.fakes.weChat.registrations).toBe(0);
    fireEvent.press(screen.getByText('同意并继续'));
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(services.fakes.weChat.registrations).toBe(1);
  });

  it('registers WeChat on a later start once the splash has found consent given', async () => {
    await start();
    expect(services.fakes.weChat.registrations).toBe(0);
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(services.fakes.weChat.registrations).toBe(1);
  });

  it('shows the privacy policy in the consent dialog', async () => {
    await start({ consented: false });
    expect(await screen.findByText(/Tovara 隐私政策/)).toBeTruthy();
    expect(screen.getByText(/support@tovara\.example\.com/)).toBeTruthy();
  });

  it('preloads customer, health summary and conversation, then opens home', async () => {
    const { token } = await service.seed({
      phone: PHONE,
      signIn: true,
      messages: [{ role: 'USER', content: '我最近睡不好' }],
    });
    await start({ token: token ?? undefined });
    expect(await screen.findByText('首页内容')).toBeTruthy();
    expect(routeStack()).toEqual(['/home']);
    expect(services.userData.customer?.phone).toBe(PHONE);
    expect(services.userData.healthSummary).toBeDefined();
    expect(ChatRepository.instance().messages.map((message) => message.content)).toEqual(['我最近睡不好']);
  });

  it('a token the service rejects ends on the login with a warning and no token', async () => {
    await start({ token: 'no-such-token' });
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(routeStack()).toEqual(['/login']);
    await waitFor(() => expect(services.store.token()).toBeUndefined());
    expect(toastState.toasts.map((toast) => [toast.kind, toast.message])).toContainEqual([
      'warning',
      '登录失效, 请重新登录',
    ]);
  });

  it('stays on the splash with a retry after a load fails, and the retry decides afresh', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { token } = await service.seed({ phone: PHONE, signIn: true });
    // Nothing listens on the discard port, so every request fails to connect.
    await start({ token: token ?? undefined, baseUrl: 'http://127.0.0.1:9/api' });
    fireEvent.press(await screen.findByText('重新加载'));
    expect(currentRoute()).toBe('/splash');
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^自动更新检查失败: /),
        expect.stringMatching(/^出错: /),
      ]),
    );
    log.mockClear();
    expect(await screen.findByText('重新加载')).toBeTruthy();
    await waitFor(() =>
      expect(log.mock.calls.map((call) => String(call[0]))).toContainEqual(expect.stringMatching(/^出错: /)),
    );
    log.mockRestore();
    await act(async () => undefined);
  });
});
