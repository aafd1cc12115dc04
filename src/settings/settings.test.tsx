import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UserDataService } from '@/session/UserDataService';
import { closeAllDialogs, dialogState } from '@/core/dialogs';
import type { LocalStore } from '@/core/LocalStore';
import { currentRoute, pushRoute, routeStack } from '@/core/navigation';
import { toastState } from '@/core/toast';
import { FakePackageInfo } from '@/platform/packageInfo/fake';
import { registerTestServices } from '@/testing/fakes';
import { jsonAnswer, withLocalServer, type Answer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';

import { SettingController } from './SettingController';

const server = withLocalServer();
const TOKEN = 't'.repeat(64);

let store: LocalStore;
let userData: UserDataService;
let customerName: string | null;
let sessionAnswer: Answer;
let release: () => void;
/** From now on the logout and deletion calls wait for `release`. */
let holdSessionCalls: () => void;

const ok = (data: unknown) => jsonAnswer(200, JSON.stringify({ success: true, data }));

beforeEach(async () => {
  ({ store, userData } = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: TOKEN }));
  await store.load(new FakePackageInfo({ appName: 'Tovara', version: '1.2.0', buildNumber: '5' }));
  customerName = null;
  sessionAnswer = ok(null);
  let gate = Promise.resolve();
  release = () => {};
  server.answer = (response, request) => {
    switch (request.url) {
      case '/api/customer/current':
        ok({ id: 'c1', name: customerName, phone: '13900000000', IoTs: [] })(response, request);
        return;
      case '/api/customer/update-customer-name':
        customerName = (JSON.parse(request.body) as { name: string }).name;
        ok(null)(response, request);
        return;
      case '/api/customer/logout':
      case '/api/customer/kill-account':
        void gate.then(() => sessionAnswer(response, request));
        return;
      default:
        jsonAnswer(404, 'not found')(response, request);
    }
  };
  holdSessionCalls = () => {
    gate = new Promise((resolve) => (release = resolve));
  };
});

// The dialog layer outlives a test's render: a sheet a test left open must not reach the next.
afterEach(() => {
  closeAllDialogs();
  jest.restoreAllMocks();
});

const requests = (path: string) => server.received.filter((request) => request.url === `/api${path}`);

async function openSettings() {
  await userData.loadCustomer();
  renderApp({ pages: { '/splash': () => <Text>首页</Text>, '/login': () => <Text>登录页</Text> } });
  await screen.findByText('首页');
  act(() => pushRoute('/setting'));
  expect(await screen.findByText('个人中心')).toBeTruthy();
}

describe('the profile row', () => {
  it('"未设置" opens the name sheet; the new name shows and later taps do nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('未设置'));
    expect(await screen.findByText('设置姓名')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('姓名'), '张三');
    fireEvent.press(screen.getByText('确定'));

    expect(await screen.findByText('张三')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('设置姓名')).not.toBeOnTheScreen());
    expect(JSON.parse(requests('/customer/update-customer-name')[0].body)).toEqual({ name: '张三' });

    fireEvent.press(screen.getByText('张三'));
    expect(dialogState.stack).toEqual([]);
  });

  it('"确定" with an empty name does nothing and keeps the sheet', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('未设置'));
    fireEvent.press(await screen.findByText('确定'));
    expect(screen.getByText('设置姓名')).toBeTruthy();
    expect(requests('/customer/update-customer-name')).toEqual([]);

    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('设置姓名')).not.toBeOnTheScreen());
    expect(screen.getByText('未设置')).toBeTruthy();
  });

  it('a failed rename keeps the sheet open with the typed name', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openSettings();
    server.answer = jsonAnswer(200, '{"success":false,"message":"姓名不合规"}');
    fireEvent.press(screen.getByText('未设置'));
    fireEvent.changeText(await screen.findByLabelText('姓名'), '李四');
    fireEvent.press(screen.getByText('确定'));

    await waitFor(() => expect(toastState.toasts.map((toast) => toast.message)).toEqual(['姓名不合规']));
    expect(screen.getByLabelText('姓名').props.value).toBe('李四');
    expect(screen.getByText('未设置')).toBeTruthy();
  });
});

describe('the menu', () => {
  it('shows V + version + build number instead of an arrow; tapping it does nothing', async () => {
    await openSettings();
    expect(screen.getByText('V1.2.0+5')).toBeTruthy();
    fireEvent.press(screen.getByText('应用版本'));
    expect(dialogState.stack).toEqual([]);
    expect(currentRoute()).toBe('/setting');
  });

  it('"联系我们" shows the support address; "隐私政策" the policy with a cross', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('联系我们'));
    expect(await screen.findByText('support@tovara.example.com')).toBeTruthy();
    act(() => dialogState.top?.close(undefined));

    fireEvent.press(screen.getByText('隐私政策'));
    fireEvent.press(await screen.findByLabelText('关闭'));
    await waitFor(() => expect(dialogState.stack).toEqual([]));
    expect(currentRoute()).toBe('/setting');
  });

  it('cancelling the deletion leaves everything as it was', async () => {
    await openSettings();
    fireEvent.press(screen.getByText('注销账号'));
    expect(await screen.findByText('确认注销账号')).toBeTruthy();
    expect(screen.getByText('账号注销后不可恢复，数据将无法找回，请谨慎操作')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));

    await waitFor(() => expect(dialogState.stack).toEqual([]));
    expect(currentRoute()).toBe('/setting');
    expect(store.token()).toBe(TOKEN);
    expect(requests('/customer/kill-account')).toEqual([]);
  });

  it.each([
    ['退出登录', '/customer/logout', [], undefined],
    ['注销账号', '/customer/kill-account', [['success', '注销成功']], '确认'],
  ])(
    '"%s" reaches "/login" at once and removes the token when the call ends',
    async (row, path, shownToasts, confirmation) => {
      await openSettings();
      holdSessionCalls();
      fireEvent.press(screen.getByText(row));
      if (confirmation) fireEvent.press(await screen.findByText(confirmation));

      await waitFor(() => expect(routeStack()).toEqual(['/login']));
      expect(toastState.toasts.map((toast) => [toast.kind, toast.message])).toEqual(shownToasts);
      await waitFor(() => expect(requests(path)).toHaveLength(1));
      expect(requests(path)[0].headers.token).toBe(TOKEN);
      expect(store.token()).toBe(TOKEN);

      release();
      await waitFor(() => expect(store.token()).toBeUndefined());
    },
  );

  it.each([
    ['logout', '/customer/logout'],
    ['killAccount', '/customer/kill-account'],
  ] as const)('once %s has started, further taps on either send nothing', async (operation, path) => {
    await openSettings();
    holdSessionCalls();
    const controller = new SettingController();
    act(() => {
      controller[operation]();
      controller.logout();
      controller.killAccount();
    });
    await waitFor(() => expect(requests(path)).toHaveLength(1));
    release();
    await waitFor(() => expect(store.token()).toBeUndefined());
    expect([...requests('/customer/logout'), ...requests('/customer/kill-account')]).toHaveLength(1);
  });
});
