import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import type { Customer } from '@/api/records';
import { currentRoute, popRoute, pushRoute, routeStack } from '@/core/navigation';
import { toastState } from '@/core/toast';
import { HomeController } from '@/home/HomeController';
import type { ScannedCode } from '@/platform/barcodeScanner/types';
import type { TestServices } from '@/testing/fakes';
import { registerTestServices } from '@/testing/fakes';
import { jsonAnswer, withLocalServer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { withStandInService } from '@/testing/standInService';

import { queryParameters } from './watchCode';

describe('queryParameters', () => {
  it.each<[string, Record<string, string>]>([
    [
      'https://w.example.com/bind?brand=HF&action=bind&imei=86001',
      { brand: 'HF', action: 'bind', imei: '86001' },
    ],
    ['https://w.example.com/b?name=%E6%89%8B%E8%A1%A8%201&x=a%26b', { name: '手表 1', x: 'a&b' }],
    ['tovara://bind?a=1+2&flag&b=#part', { a: '1 2', flag: '', b: '' }],
    ['https://w.example.com/bind', {}],
    ['86001234', {}],
  ])('%s gives %o', (address, parameters) => expect(queryParameters(address)).toEqual(parameters));

  it('fails on a malformed escape', () => {
    expect(() => queryParameters('https://w.example.com/?imei=%E6%8')).toThrow(URIError);
  });
});

describe('scanning the watch code', () => {
  const stand = withStandInService();
  let services: TestServices;

  beforeEach(async () => {
    ({ services } = await stand.signIn('13800000016'));
    renderApp({
      initialRoute: '/home',
      pages: { '/home': () => <Text>首页内容</Text>, '/calibration': () => <Text>血压适配页</Text> },
    });
    await screen.findByText('首页内容');
    act(() => pushRoute('/scan'));
    expect(await screen.findByText('扫码绑定设备')).toBeTruthy();
    await waitFor(() => expect(services.fakes.barcodeScanner.running).toBe(true));
  });

  function scan(...codes: ScannedCode[]): void {
    act(() => void services.fakes.barcodeScanner.show(codes));
  }

  const qr = (rawValue: string | undefined): ScannedCode => ({ rawValue, format: 'qr' });

  it('binds the code of a watch, reloads the customer and goes back', async () => {
    scan(qr(undefined), qr('https://watch.example.com/bind?brand=HF&action=bind&imei=AB%2D860001'));
    expect(await screen.findByText('首页内容')).toBeTruthy();
    expect(routeStack()).toEqual(['/home']);
    expect(services.userData.customer?.IoTs).toEqual([
      { id: expect.any(String), imei: 'AB-860001', kind: 'HF' },
    ]);
  });

  it('opens the calibration in place of the scan page for the calibration code, binding nothing', async () => {
    scan(qr('https://watch.example.com/c?brand=HF&action=calibration&imei=860002'));
    expect(await screen.findByText('血压适配页')).toBeTruthy();
    expect(routeStack()).toEqual(['/home', '/calibration']);
    await services.userData.loadCustomer();
    expect(services.userData.customer?.IoTs).toEqual([]);
  });

  it('shows "正在绑定" while binding and scans again after a refusal', async () => {
    scan(qr('https://watch.example.com/bind?brand=HF'));
    expect(screen.getByText('正在绑定')).toBeTruthy();
    expect(services.fakes.barcodeScanner.running).toBe(false);
    await waitFor(() => expect(services.fakes.barcodeScanner.running).toBe(true));
    expect(screen.queryByText('正在绑定')).toBeNull();
    expect(currentRoute()).toBe('/scan');
    expect(toastState.toasts.map((toast) => toast.message)).toEqual(['二维码缺少设备编号 (imei)']);
  });

  it('scans again after a code whose address cannot be read', async () => {
    scan(qr('https://watch.example.com/bind?imei=%E6%8'));
    await waitFor(() => expect(services.fakes.barcodeScanner.running).toBe(true));
    expect(currentRoute()).toBe('/scan');
    expect(services.userData.customer?.IoTs ?? []).toEqual([]);
  });
});

describe('the scan page while its camera is fetched', () => {
  let services: TestServices;
  let arrive: () => void;
  let fail: (error: Error) => void;

  beforeEach(async () => {
    services = await registerTestServices();
    services.fakes.barcodeScanner.arrival = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
    renderApp({ initialRoute: '/scan' });
    expect(await screen.findByText('扫码绑定设备')).toBeTruthy();
  });

  it('shows progress until the camera arrives, then runs it', async () => {
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(services.fakes.barcodeScanner.running).toBe(false);
    await act(async () => arrive());
    await waitFor(() => expect(services.fakes.barcodeScanner.running).toBe(true));
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('says so when the camera cannot be fetched', async () => {
    await act(async () => fail(new Error('offline')));
    expect(await screen.findByText('摄像头加载失败，请返回后重试')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(services.fakes.barcodeScanner.running).toBe(false);
  });
});

describe('a code that could not be bound', () => {
  const server = withLocalServer();
  let services: TestServices;
  const REFUSED = 'https://watch.example.com/bind?brand=HF&action=bind&imei=860009';
  const qr = (rawValue: string): ScannedCode => ({ rawValue, format: 'qr' });
  const binds = () => server.received.filter((request) => request.url === '/api/customer/bind').length;

  beforeEach(async () => {
    services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 't'.repeat(64) });
    server.answer = jsonAnswer(200, '{"success":false,"message":"该设备已被其他账号绑定"}');
    renderApp({
      initialRoute: '/home',
      pages: { '/home': () => <Text>首页内容</Text>, '/calibration': () => <Text>血压适配页</Text> },
    });
    await screen.findByText('首页内容');
    act(() => pushRoute('/scan'));
    await waitFor(() => expect(services.fakes.barcodeScanner.running).toBe(true));
  });

  /** Shows the code to the camera and waits until the page scans again. */
  async function scanAndWait(code: string): Promise<void> {
    act(() => void services.fakes.barcodeScanner.show([qr(code)]));
    await waitFor(() => expect(services.fakes.barcodeScanner.running).toBe(true));
    await waitFor(() => expect(screen.queryByText('正在绑定')).toBeNull());
  }

  it('is not sent again while the camera still sees it, and is once the quiet time has passed', async () => {
    const now = jest.spyOn(Date, 'now');
    now.mockReturnValue(1_000_000);
    await scanAndWait(REFUSED);
    expect(binds()).toBe(1);
    for (let frame = 0; frame < 5; frame += 1) {
      now.mockReturnValue(1_000_000 + 300 * frame);
      await scanAndWait(REFUSED);
    }
    expect(binds()).toBe(1);
    expect(currentRoute()).toBe('/scan');

    // Another code is sent at once; the refused one again once its quiet time is over.
    await scanAndWait('https://watch.example.com/bind?brand=HF&action=bind&imei=860010');
    expect(binds()).toBe(2);
    now.mockReturnValue(1_000_000 + 5000);
    await scanAndWait(REFUSED);
    expect(binds()).toBe(3);
    now.mockRestore();
  });

  it('a binding that finishes after the page was left closes nothing', async () => {
    let answerBind: () => void = () => undefined;
    server.answer = (response, request) => {
      if (request.url !== '/api/customer/bind') {
        jsonAnswer(200, '{"success":true,"data":{"id":"c1","phone":"13900000000","IoTs":[]}}')(
          response,
          request,
        );
        return;
      }
      answerBind = () => jsonAnswer(200, '{"success":true}')(response, request);
    };
    act(() => void services.fakes.barcodeScanner.show([qr(REFUSED)]));
    await waitFor(() => expect(binds()).toBe(1));
    act(() => popRoute());
    act(() => pushRoute('/calibration'));
    expect(await screen.findByText('血压适配页')).toBeTruthy();
    answerBind();
    await waitFor(() =>
      expect(server.received.map((request) => request.url)).toContain('/api/customer/current'),
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeStack()).toEqual(['/home', '/calibration']);
  });
});

describe('the watch button and unbinding', () => {
  const server = withLocalServer();
  let services: TestServices;
  const customer = (IoTs: Customer['IoTs']) => ({ id: 'c1', phone: '13900000000', IoTs });

  beforeEach(async () => {
    services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 't'.repeat(64) });
    server.answer = (response, request) =>
      jsonAnswer(
        200,
        JSON.stringify({
          success: true,
          data: request.url === '/api/customer/current' ? customer([]) : null,
        }),
      )(response, request);
  });

  it('unbinds every device in list order, then reloads the customer once', async () => {
    runInAction(() => {
      services.userData.customer = customer([
        { id: 'd1', imei: '860001', kind: 'HF' },
        { id: 'd2', imei: '860002', kind: 'HF' },
      ]) as Customer;
    });
    const controller = new HomeController();
    const unbinding = controller.unbindWatch();
    expect(controller.unbinding).toBe(true);
    await unbinding;

    expect(controller.unbinding).toBe(false);
    expect(server.received.map((request) => [request.url, request.body])).toEqual([
      ['/api/customer/unbind', '{"id":"d1"}'],
      ['/api/customer/unbind', '{"id":"d2"}'],
      ['/api/customer/current', ''],
    ]);
    expect(services.userData.customer?.IoTs).toEqual([]);
  });

  it('keeps the devices unbound before a failure and does not reload', async () => {
    runInAction(() => {
      services.userData.customer = customer([
        { id: 'd1', imei: '860001', kind: 'HF' },
        { id: 'd2', imei: '860002', kind: 'HF' },
      ]) as Customer;
    });
    server.answer = (response, request) =>
      request.body.includes('d2')
        ? jsonAnswer(500, 'down')(response, request)
        : jsonAnswer(200, '{"success":true}')(response, request);
    const controller = new HomeController();
    await expect(controller.unbindWatch()).rejects.toMatchObject({ code: -1 });
    expect(controller.unbinding).toBe(false);
    expect(server.received.map((request) => request.url)).toEqual([
      '/api/customer/unbind',
      '/api/customer/unbind',
    ]);
    expect(services.userData.customer?.IoTs).toHaveLength(2);
  });

  it('with an empty device list the watch button opens the scan', async () => {
    runInAction(() => (services.userData.customer = customer([]) as Customer));
    services.fakes.permissions.current.camera = 'granted';
    renderApp({ pages: { '/splash': () => <Text>启动</Text>, '/scan': () => <Text>扫码页</Text> } });
    await screen.findByText('启动');
    act(() => pushRoute('/home', 2));
    fireEvent.press(await screen.findByRole('button', { name: '手表' }));
    expect(await screen.findByText('扫码页')).toBeTruthy();
  });
});
