import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pushRoute, routeStack } from '@/core/navigation';
import { toastState } from '@/core/toast';
import type { TestServices } from '@/testing/fakes';
import { registerTestServices } from '@/testing/fakes';
import { jsonAnswer, refusingBaseUrl, withLocalServer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { withStandInService } from '@/testing/standInService';

import { fieldError, MEASUREMENT_FIELDS } from './measurementForm';

describe('the measurement validators', () => {
  const [sbp, dbp, hr] = MEASUREMENT_FIELDS;
  it.each([
    [sbp, '49', '该字段必须大于等于 50。'],
    [sbp, '251', '该字段必须小于等于 250。'],
    [sbp, '12.5', '该字段必须是整数。'],
    [sbp, '', '该字段不能为空。'],
    [sbp, '  ', '该字段不能为空。'],
    [sbp, '1e2', '该字段必须是整数。'],
    [sbp, '50', undefined],
    [sbp, '250', undefined],
    [dbp, '29', '该字段必须大于等于 30。'],
    [dbp, '151', '该字段必须小于等于 150。'],
    [hr, '201', '该字段必须小于等于 200。'],
    [hr, '72', undefined],
  ])('%o with %p: %p', (field, text, message) => expect(fieldError(text, field!)).toBe(message));
});

describe('the calibration page', () => {
  const stand = withStandInService();
  let services: TestServices;
  let logs: string[];

  beforeEach(async () => {
    ({ services } = await stand.signIn('13800000017'));
    await stand.service.setCalibration({ outcome: 'completed', stepMs: 20, frames: null });
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  });

  afterEach(() => jest.restoreAllMocks());

  async function openPage(): Promise<void> {
    renderApp({ initialRoute: '/home', pages: { '/home': () => <Text>首页内容</Text> } });
    await screen.findByText('首页内容');
    act(() => pushRoute('/calibration'));
    expect(await screen.findByText('血压适配')).toBeTruthy();
  }

  async function type(label: string, text: string): Promise<void> {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }

  it('shows the first failing message under each field and sends nothing', async () => {
    await openPage();
    await type('收缩压 (mmHg)', '49');
    await type('舒张压 (mmHg)', '12.5');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('该字段必须大于等于 50。')).toBeTruthy();
    expect(screen.getByText('该字段必须是整数。')).toBeTruthy();
    expect(screen.getByText('该字段不能为空。')).toBeTruthy();
    expect(services.fakes.webSockets.opened).toEqual([]);
  });

  it('saves the measurement, then follows the calibration to the success screen', async () => {
    // Each line stays a second, long enough to be seen on a busy machine.
    await stand.service.setCalibration({ stepMs: 1000 });
    await openPage();
    await type('收缩压 (mmHg)', '120');
    await type('舒张压 (mmHg)', '80');
    await type('心率 (次/分钟)', '70');
    fireEvent.press(screen.getByText('保存'));
    expect(await screen.findByText('已读取血压计测量结果', {}, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByText('血压适配成功', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByLabelText('适配成功')).toBeTruthy();
    expect(services.fakes.webSockets.opened).toEqual([
      `${stand.service.baseUrl.replace(/^http/, 'ws')}/customer/calibration`,
    ]);
    fireEvent.press(screen.getByText('返回'));
    await waitFor(() => expect(routeStack()).toEqual(['/home']));
  });

  it('skips straight to the socket without storing a measurement', async () => {
    await stand.service.setCalibration({ stepMs: 1000 });
    await openPage();
    fireEvent.press(screen.getByText('跳过'));
    expect(screen.getByText('正在连接服务器')).toBeTruthy();
    expect(
      await screen.findByText('未找到血压计测量结果, 使用手表默认参数', {}, { timeout: 5000 }),
    ).toBeTruthy();
    expect(await screen.findByText('血压适配成功', {}, { timeout: 8000 })).toBeTruthy();
  });

  it.each([
    ['error', '手表未佩戴, 血压适配失败', '适配失败'],
    ['drop', '服务异常, 请稍候再试', '适配失败'],
    ['binary', '服务异常, 请稍候再试', '适配失败'],
    ['unknown', '血压适配成功', '适配成功'],
  ] as const)('a calibration that ends with %s shows %s', async (outcome, text, icon) => {
    await stand.service.setCalibration({ outcome });
    await openPage();
    fireEvent.press(screen.getByText('跳过'));
    expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByLabelText(icon)).toBeTruthy();
    if (outcome === 'unknown') expect(logs).toContain('[Corvel][血压标定] 未知数据类型: progress');
  });

  it('shows "无法连接服务器" when the socket cannot be opened', async () => {
    await registerTestServices({ serviceBaseUrl: await refusingBaseUrl(), token: 'x'.repeat(64) });
    await openPage();
    fireEvent.press(screen.getByText('跳过'));
    expect(await screen.findByText('无法连接服务器')).toBeTruthy();
    expect(screen.getByLabelText('适配失败')).toBeTruthy();
  });

  it.each([
    [[{ type: 'info' }], 'null'],
    [[{ type: 'info', data: { step: 2 } }], '{"step":2}'],
    [[{ type: 'info', data: '第一步' }, { type: 'progress' }, { type: 'info', data: 42 }], '42'],
  ])('info frames %j leave %s on the page, still waiting', async (frames, text) => {
    await stand.service.setCalibration({ frames });
    await openPage();
    fireEvent.press(screen.getByText('跳过'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('返回')).toBeNull();
  });
});

describe('a refused measurement', () => {
  const server = withLocalServer();

  it('keeps the form after the service\'s warning and "服务器抖动,请稍后再试"', async () => {
    const services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'y'.repeat(64) });
    server.answer = jsonAnswer(200, '{"success":false,"message":"测量结果无效"}');
    renderApp({ initialRoute: '/calibration' });
    fireEvent.changeText(await screen.findByLabelText('收缩压 (mmHg)'), '120');
    fireEvent.changeText(screen.getByLabelText('舒张压 (mmHg)'), '80');
    fireEvent.changeText(screen.getByLabelText('心率 (次/分钟)'), '70');
    fireEvent.press(screen.getByText('保存'));
    await waitFor(() =>
      expect(toastState.toasts.map((toast) => toast.message)).toEqual([
        '测量结果无效',
        '服务器抖动,请稍后再试',
      ]),
    );
    expect(server.received.map((request) => [request.url, request.body])).toEqual([
      ['/api/customer/measure', '{"sbp":120,"dbp":80,"hr":70}'],
    ]);
    expect(screen.getByText('保存')).toBeTruthy();
    expect(services.fakes.webSockets.opened).toEqual([]);
  });
});
