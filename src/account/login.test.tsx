import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { currentRoute, pushRoute, routeArgument, routeStack } from '@/core/navigation';
import { toastState } from '@/core/toast';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { refusingBaseUrl } from '@/testing/localServer';
import { withStandInService } from '@/testing/standInService';
import { NETWORK_FAILED } from '@/api/failureToast';

const PHONE = '13800000003';
const pages = { '/splash': () => <Text>启动页</Text> };

const standIn = withStandInService();
let services: TestServices;

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: standIn.service.baseUrl });
});

afterEach(() => jest.useRealTimers());

// Kept before any test fakes the timers.
const realTimeout = setTimeout;

/**
 * Waits for `look` to pass on the real event loop, where the service's answers arrive, while the
 * page's timers are fake and stand still. Each look is a request to the service in its own
 * process, which a busy machine keeps waiting.
 */
async function onRealLoop<T>(look: () => T | Promise<T>): Promise<T> {
  let missed: unknown;
  for (let waited = 0; waited < 15_000; waited += 25) {
    try {
      return await act(async () => look());
    } catch (error) {
      missed = error;
    }
    await new Promise((resolve) => realTimeout(resolve, 25));
  }
  throw missed;
}

function toasts(): [string, string][] {
  return toastState.toasts.map((toast) => [toast.kind, toast.message]);
}

async function openLogin(initialRoute: '/login' | '/passwordLogin' = '/login') {
  renderApp({ pages, initialRoute });
  await screen.findByText('手机号');
}

/** Opens the code login, ticks the box, enters PHONE and presses "获取验证码". */
async function askForCodeWithBoxTicked(): Promise<void> {
  await openLogin();
  fireEvent.press(screen.getByLabelText('同意协议'));
  fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
  fireEvent.press(screen.getByText('获取验证码'));
}

/** As `askForCodeWithBoxTicked`, then waits for the code page; answers the code that was sent. */
async function requestCodeWithBoxTicked(): Promise<string> {
  await askForCodeWithBoxTicked();
  await screen.findByText('输入验证码');
  return waitFor(() => standIn.service.verifyCode(PHONE));
}

describe('code login', () => {
  it.each([
    ['', '手机号不能为空'],
    ['03800138000', '请输入有效的手机号'],
    ['1380013800', '请输入有效的手机号'],
    ['138001380001', '请输入有效的手机号'],
  ])('%j shows %s and sends nothing', async (phone, message) => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), phone);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('用户服务协议和隐私政策')).toBeNull();
    expect(currentRoute()).toBe('/login');
  });

  it('asks for the agreement when the box is unticked; refusing only closes the prompt', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(await screen.findByText('用户服务协议和隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByText('不同意'));
    await waitFor(() => expect(screen.queryByText('用户服务协议和隐私政策')).not.toBeOnTheScreen());
    expect(currentRoute()).toBe('/login');
    await expect(standIn.service.verifyCode(PHONE)).rejects.toThrow();
  });

  it('accepting in the prompt sends the code and opens the code page as the only route', async () => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByText('获取验证码'));
    fireEvent.press(await screen.findByText('同意并继续'));
    expect(await screen.findByText('输入验证码')).toBeTruthy();
    expect(routeStack()).toEqual(['/codeLogin']);
    expect(routeArgument()).toBe(PHONE);
    expect(screen.getByText(`我们已向 ${PHONE} 发送验证码短信，\n请查看短信并输入验证码`)).toBeTruthy();
    expect(screen.queryByText('用户服务协议和隐私政策')).toBeNull();
    await waitFor(() => expect(standIn.service.verifyCode(PHONE)).resolves.toMatch(/^\d{4}$/));
  });

  it('a ticked box sends at once; the fourth digit signs in and restarts at the splash', async () => {
    const code = await requestCodeWithBoxTicked();

    fireEvent.changeText(screen.getByLabelText('验证码'), code.slice(0, 3));
    expect(currentRoute()).toBe('/codeLogin');
    fireEvent.changeText(screen.getByLabelText('验证码'), code);

    expect(await screen.findByText('启动页')).toBeTruthy();
    expect(routeStack()).toEqual(['/splash']);
    expect(services.store.token()).toEqual(expect.any(String));
    expect(services.userData.customer?.phone).toBe(PHONE);
  });

  it('a wrong code shows the service message and stays', async () => {
    const code = await requestCodeWithBoxTicked();
    fireEvent.changeText(screen.getByLabelText('验证码'), code === '0000' ? '1111' : '0000');
    await waitFor(() => expect(toasts().some(([kind]) => kind === 'warning')).toBe(true));
    expect(toasts().some(([kind]) => kind === 'error')).toBe(false);
    expect(currentRoute()).toBe('/codeLogin');
    expect(services.store.token()).toBeUndefined();
  });

  it('a service out of reach at sign-in says it is the network', async () => {
    services = await registerTestServices({ serviceBaseUrl: 'http://127.0.0.1:9/api' });
    renderApp({ pages, initialRoute: '/login' });
    await screen.findByText('手机号');
    act(() => {
      // The code page as the login page leaves it.
      pushRoute('/codeLogin', PHONE);
    });
    fireEvent.changeText(await screen.findByLabelText('验证码'), '1234');
    await waitFor(() => expect(toasts()).toEqual([['error', NETWORK_FAILED]]));
    expect(currentRoute()).toBe('/codeLogin');
  });

  it('a code request out of reach stays on the login page and says it is the network', async () => {
    services = await registerTestServices({ serviceBaseUrl: await refusingBaseUrl() });
    await askForCodeWithBoxTicked();
    await waitFor(() => expect(toasts()).toEqual([['error', NETWORK_FAILED]]));
    expect(routeStack()).toEqual(['/login']);
    expect(screen.getByLabelText('手机号').props.value).toBe(PHONE);
  });

  it('the back arrow returns to a fresh login page', async () => {
    await askForCodeWithBoxTicked();
    fireEvent.press(await screen.findByLabelText('返回'));
    await screen.findByText('手机号');
    expect(routeStack()).toEqual(['/login']);
    expect(screen.getByLabelText('手机号').props.value).toBe('');
    expect(screen.getByLabelText('同意协议')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: false }),
    );
  });

  it('the back key on the code page goes where its back arrow goes', async () => {
    await askForCodeWithBoxTicked();
    await screen.findByText('输入验证码');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await screen.findByText('手机号');
    expect(routeStack()).toEqual(['/login']);
  });

  it('"重发验证码" waits 60 s after the code was sent, then requests a new one for the same number', async () => {
    // The page's timers move only when the test moves them; the service answers on the real loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await askForCodeWithBoxTicked();
    await onRealLoop(() => screen.getByText('输入验证码'));
    const first = await standIn.service.verifyCode(PHONE);
    fireEvent.press(screen.getByText('重发验证码（60秒）'));
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(screen.getByText('重发验证码（1秒）')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // The tap during the wait sent nothing: the first code still stands.
    expect(await standIn.service.verifyCode(PHONE)).toBe(first);

    fireEvent.press(screen.getByText('重发验证码'));
    await onRealLoop(async () => expect(await standIn.service.verifyCode(PHONE)).not.toBe(first));
    // The new code starts the wait again.
    await onRealLoop(() => screen.getByText('重发验证码（60秒）'));
  });

  it('the document links open their pages, and the close button returns', async () => {
    await openLogin();
    for (const [title, heading] of [
      ['《隐私政策》', 'Tovara 隐私政策'],
      ['《用户服务协议》', 'Tovara 用户服务协议'],
      ['《儿童隐私政策》', 'Tovara 儿童隐私政策'],
    ]) {
      fireEvent.press(screen.getByText(title));
      expect(await screen.findByText(new RegExp(heading))).toBeTruthy();
      fireEvent.press(screen.getByLabelText('关闭'));
      await waitFor(() => expect(currentRoute()).toBe('/login'));
    }
  });
});

describe('a document opened from the agreement prompt', () => {
  const closeDocument: [string, () => void][] = [
    ['its close button', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['the back key', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ];

  it.each(closeDocument)('closed by %s, gives the prompt back over the page as it was', async (_, close) => {
    await openLogin();
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByText('获取验证码'));
    await screen.findByText('用户服务协议和隐私政策');
    fireEvent.press(screen.getAllByText('《用户服务协议》')[1]);

    expect(await screen.findByText(/Tovara 用户服务协议/)).toBeTruthy();
    expect(currentRoute()).toBe('/agreement');
    expect(screen.queryByText('用户服务协议和隐私政策')).toBeNull();
    close();

    expect(await screen.findByText('用户服务协议和隐私政策')).toBeTruthy();
    expect(currentRoute()).toBe('/login');
    expect(screen.getByLabelText('手机号').props.value).toBe(PHONE);
    expect(screen.getByLabelText('同意协议')).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ checked: false }),
    );
    // The prompt still goes on to what it was shown for.
    fireEvent.press(screen.getByText('同意并继续'));
    expect(await screen.findByText('输入验证码')).toBeTruthy();
    expect(routeStack()).toEqual(['/codeLogin']);
  });
});

describe('password login', () => {
  it('a valid phone with an empty password shows only 密码不能为空', async () => {
    await openLogin('/passwordLogin');
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.press(screen.getByText('立即登录'));
    expect(await screen.findByText('密码不能为空')).toBeTruthy();
    expect(screen.queryByText('请输入有效的手机号')).toBeNull();
    expect(screen.queryByText('用户服务协议和隐私政策')).toBeNull();
  });

  it('signs in through the prompt and leaves only the splash, whatever was pushed before', async () => {
    await standIn.service.seed({ phone: PHONE, password: ' p@ss word ' });
    await openLogin();
    fireEvent.press(screen.getByText('密码登录'));
    await screen.findByText('立即登录');
    fireEvent.press(screen.getByText('验证码登录'));
    await waitFor(() => expect(routeStack()).toEqual(['/login', '/passwordLogin', '/login']));
    fireEvent.press(screen.getByText('密码登录'));
    await screen.findByText('立即登录');
    expect(routeStack()).toHaveLength(4);

    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.changeText(screen.getByLabelText('密码'), ' p@ss word ');
    fireEvent.press(screen.getByText('立即登录'));
    fireEvent.press(await screen.findByText('同意并继续'));

    expect(await screen.findByText('启动页')).toBeTruthy();
    expect(routeStack()).toEqual(['/splash']);
    expect(services.store.token()).toEqual(expect.any(String));
  });

  it('a wrong password shows the service message and stays', async () => {
    await standIn.service.seed({ phone: PHONE, password: 'right' });
    await openLogin('/passwordLogin');
    fireEvent.press(screen.getByLabelText('同意协议'));
    fireEvent.changeText(screen.getByLabelText('手机号'), PHONE);
    fireEvent.changeText(screen.getByLabelText('密码'), 'wrong');
    fireEvent.press(screen.getByText('立即登录'));
    await waitFor(() => expect(toasts().some(([kind]) => kind === 'warning')).toBe(true));
    expect(currentRoute()).toBe('/passwordLogin');
    expect(services.store.token()).toBeUndefined();
  });
});
