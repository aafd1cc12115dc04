import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import type { Customer } from '@/api/records';
import { INPUT_HINT } from '@/chat/input/InputField';
import { BreathingGlow } from '@/chat/messages/BreathingGlow';
import { currentRoute, popRoute, pushRoute } from '@/core/navigation';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { HomeController } from './HomeController';
import { startScriptedChatServer, type ScriptedChatServer } from '@/testing/scriptedChatServer';

let server: ScriptedChatServer;
let services: TestServices;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedChatServer();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  await server.close();
  logSpy.mockRestore();
});
beforeEach(async () => {
  server.answers.clear();
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'h'.repeat(64) });
});

async function openHome(argument?: number) {
  renderApp({
    pages: { '/splash': () => <Text>启动</Text>, '/scan': () => <Text>扫码页</Text> },
  });
  await screen.findByText('启动');
  act(() => pushRoute('/home', argument));
  await screen.findAllByText('首页');
}

describe('HomeController', () => {
  it.each([
    [0.4, 0],
    [0.6, 1],
    [1.49, 1],
    [1.51, 2],
    [2.9, 3],
  ])('a pager position of %s puts the header on tab %s', (position, tab) => {
    const controller = new HomeController();
    controller.onInit();
    controller.onTabPosition(position);
    expect(controller.tabIndex).toBe(tab);
    controller.onClose();
  });

  it('opens on the tab of its argument', () => {
    const controller = new HomeController(3);
    controller.onInit();
    expect([controller.selectedTab, controller.tabIndex]).toEqual([3, 3]);
    controller.onClose();
  });
});

describe('HomePage header', () => {
  it.each([
    [undefined, ['扫码', '设置'], ['语音通话', '手表']],
    [1, ['语音通话'], ['扫码', '手表']],
    [2, ['手表'], ['扫码', '语音通话']],
    [3, [], ['扫码', '语音通话', '手表']],
  ])('with the argument %s the header shows %j', async (argument, shown, hidden) => {
    await openHome(argument);
    const header = (label: string) => screen.queryAllByRole('button', { name: label });
    for (const label of shown) expect(header(label)).toHaveLength(1);
    // The closed attachment panel's voice-call tile is hidden from accessibility.
    for (const label of hidden) expect(header(label)).toHaveLength(0);
  });

  it('the tab labels switch the header', async () => {
    await openHome();
    fireEvent.press(screen.getByRole('tab', { name: '数据' }));
    expect(await screen.findByRole('button', { name: '手表' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '扫码' })).toBeNull();
  });

  it('without a bound watch the watch button asks for the camera and opens the scanner', async () => {
    await openHome(2);
    fireEvent.press(screen.getByRole('button', { name: '手表' }));
    // The rationale comes first, then the system's request.
    fireEvent.press(await screen.findByText('知道了'));
    expect(await screen.findByText('扫码页')).toBeTruthy();
    expect(currentRoute()).toBe('/scan');
    expect(services.fakes.permissions.requested).toEqual(['camera']);
  });

  it('with a bound watch it asks before unbinding', async () => {
    runInAction(() => {
      services.userData.customer = {
        id: 'c1',
        phone: '13900000000',
        IoTs: [{ id: 'd1', imei: '860000000000001', kind: 'WATCH' }],
      } as Customer;
    });
    await openHome(2);
    fireEvent.press(screen.getByRole('button', { name: '手表' }));
    expect(await screen.findByText('您确定要解绑手表吗?')).toBeTruthy();
    expect(screen.getByText('解绑手表')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('您确定要解绑手表吗?')).not.toBeOnTheScreen());
    expect(currentRoute()).toBe('/home');
  });

  it.each([
    ['https://oauth.example.com/authorize?x=1', true],
    ['javascript:alert(1)', false],
    ['intent://authorize#Intent;scheme=hwhealth;end', false],
  ])(
    'the health badge opens the service-supplied address %s only with a web scheme: %s',
    async (url, opened) => {
      server.answers.set('/customer/huawei-auth-url', { auth: false, url });
      await openHome(2);
      fireEvent.press(await screen.findByRole('button', { name: '华为健康授权' }));
      expect(services.fakes.addressOpener.opened).toEqual(opened ? [url] : []);
    },
  );

  it('an authorised health platform shows a ticked badge that does nothing', async () => {
    server.answers.set('/customer/huawei-auth-url', { auth: true, url: 'https://oauth.example.com/' });
    await openHome(2);
    const badge = await screen.findByRole('checkbox', { name: '华为健康授权' });
    expect(badge).toBeChecked();
    expect(badge).toBeDisabled();
    expect(screen.queryByRole('button', { name: '华为健康授权' })).toBeNull();
    fireEvent.press(badge);
    expect(services.fakes.addressOpener.opened).toEqual([]);
  });
});

describe('HomePage tabs', () => {
  const REPORTS_EMPTY = '暂时还没有上传档案';

  it('draws the tab shown and the chat with the page, the other two once the processor is free', async () => {
    server.answers.set('/report/list', []);
    await openHome();
    // The tabs not shown are hidden from accessibility, so they are looked for among hidden views.
    const hidden = { includeHiddenElements: true };
    // The chat's input bar follows its conversation one frame later.
    expect(await screen.findByLabelText(INPUT_HINT, hidden)).toBeTruthy();
    expect(screen.queryByText(REPORTS_EMPTY, hidden)).toBeNull();
    expect(await screen.findByText(REPORTS_EMPTY, hidden, { timeout: 5_000 })).toBeTruthy();
  });

  it('draws a tab chosen before then at once', async () => {
    await openHome(3);
    expect(screen.getByText(REPORTS_EMPTY)).toBeTruthy();
  });
});

describe('the home page under another page', () => {
  /** Whether each drawn ball runs: its looping picture and its glow. */
  const balls = () => screen.UNSAFE_getAllByType(BreathingGlow).map((glow) => glow.props.running as boolean);
  const pictures = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.autoplay as boolean);

  it('stops its ball while a page is pushed over it, and starts it again when that page closes', async () => {
    await openHome();
    // The front tab's ball runs; the chat tab's, kept beside it out of sight, does not.
    expect(balls()).toContain(true);
    expect(pictures()).toContain(true);

    act(() => pushRoute('/scan'));
    await screen.findByText('扫码页');
    expect(balls().every((running) => !running)).toBe(true);
    expect(pictures().every((playing) => !playing)).toBe(true);

    act(() => popRoute());
    await waitFor(() => expect(balls()).toContain(true));
    expect(pictures()).toContain(true);
  });
});
