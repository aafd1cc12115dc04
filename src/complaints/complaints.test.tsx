import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { currentRoute, pushRoute } from '@/core/navigation';
import { toastState } from '@/core/toast';
import { registerTestServices } from '@/testing/fakes';
import { jsonAnswer, withLocalServer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';
import { LOAD_FAILED } from '@/ui/LoadFailedView';

import { CONFIRM_DELAY_MS } from './ComplaintController';

// Several tests wait out the real 1.5 s before the page closes, slower still on a busy machine.
jest.setTimeout(20_000);

const server = withLocalServer();

beforeEach(async () => {
  await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 't'.repeat(64) });
});
afterEach(() => {
  // Spies first: a spy on a faked timer function would otherwise put the fake back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function sentComplaints(): unknown[] {
  return server.received
    .filter((request) => request.url === '/api/customer/complaint-add')
    .map((request) => JSON.parse(request.body));
}

const toasts = () => toastState.toasts.map((toast) => [toast.kind, toast.message]);

async function open(route: '/complaint' | '/complaint-list', argument?: unknown) {
  renderApp({ pages: { '/splash': () => <Text>聊天页</Text> } });
  await screen.findByText('聊天页');
  act(() => pushRoute(route, argument));
}

const submitButton = () => screen.getByRole('button', { name: '提交' });

describe('the complaint form', () => {
  it.each([
    [
      'from a chat message, every field filled',
      12,
      { kind: '违反法律法规的内容', content: '回答里有违法内容', contact: 'me@example.com' },
      { kind: 'illegal', content: '回答里有违法内容', contact: 'me@example.com', messageId: 12 },
    ],
    [
      'without a message',
      undefined,
      { kind: '广告垃圾信息', content: '推销广告', contact: '13800000000' },
      { kind: 'ad', content: '推销广告', contact: '13800000000', messageId: null },
    ],
    [
      'content only',
      7,
      { content: '其他问题' },
      { kind: null, content: '其他问题', contact: null, messageId: 7 },
    ],
    [
      'with an argument that is no message id',
      '12',
      { kind: '其他', content: '说明' },
      { kind: 'other', content: '说明', contact: null, messageId: null },
    ],
  ])('%s', async (_label, argument, filled: { kind?: string; content: string; contact?: string }, body) => {
    await open('/complaint', argument);
    expect(await screen.findByText('投诉举报')).toBeTruthy();
    // The page takes its argument a frame after it is drawn, which may be just after its code has
    // arrived: no person fills the form sooner.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
    expect(submitButton()).toBeDisabled();

    if (filled.kind) fireEvent.press(screen.getByRole('radio', { name: filled.kind }));
    fireEvent.changeText(screen.getByLabelText('描述投诉内容'), filled.content);
    if (filled.contact) fireEvent.changeText(screen.getByLabelText('联系方式'), filled.contact);
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());

    await waitFor(() => expect(currentRoute()).toBe('/splash'), { timeout: CONFIRM_DELAY_MS + 8000 });
    expect(sentComplaints()).toEqual([body]);
    expect(toasts()).toEqual([['success', '提交成功']]);
  });

  it('two quick taps on "提交" send one complaint', async () => {
    await open('/complaint');
    fireEvent.changeText(await screen.findByLabelText('描述投诉内容'), '重复提交');
    const button = submitButton();
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(currentRoute()).toBe('/splash'), { timeout: CONFIRM_DELAY_MS + 8000 });
    expect(sentComplaints()).toHaveLength(1);
  });

  it('the content stops at 500 characters; emptied, it asks for content and the button goes off', async () => {
    await open('/complaint');
    const field = await screen.findByLabelText('描述投诉内容');
    fireEvent.changeText(field, '字'.repeat(501));
    expect(field.props.value).toBe('字'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();

    fireEvent.changeText(field, '');
    expect(screen.getByText('内容不能为空')).toBeTruthy();
    expect(submitButton()).toBeDisabled();
    expect(screen.getByText('0/500')).toBeTruthy();
  });

  it('confirms 1.5 s after the service has answered, then closes', async () => {
    // Node's sockets run on the real event loop; only the page's timers are driven by the test.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let answer = () => {};
    server.answer = (response, request) =>
      (answer = () => jsonAnswer(200, '{"success":true}')(response, request));
    await open('/complaint', 3);
    fireEvent.changeText(await screen.findByLabelText('描述投诉内容'), '稍后确认');
    fireEvent.press(submitButton());

    await waitFor(() => expect(sentComplaints()).toHaveLength(1));
    // However long the service takes (within the client's limits), the wait starts once it has answered.
    await act(() => jest.advanceTimersByTimeAsync(4000));
    expect(toasts()).toEqual([]);
    const timers = jest.spyOn(global, 'setTimeout');
    answer();
    // The answer travels on the real event loop; the wait begins when the page sets its timer.
    while (!timers.mock.calls.some(([, ms]) => ms === CONFIRM_DELAY_MS)) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    timers.mockRestore();

    await act(() => jest.advanceTimersByTimeAsync(CONFIRM_DELAY_MS - 1));
    expect(toasts()).toEqual([]);
    expect(currentRoute()).toBe('/complaint');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(toasts()).toEqual([['success', '提交成功']]);
    expect(currentRoute()).toBe('/splash');
  });

  it.each([
    [
      'a rejection',
      jsonAnswer(200, '{"success":false,"message":"投诉的消息不存在"}'),
      ['warning', '投诉的消息不存在'],
    ],
    ['a failed service', jsonAnswer(500, 'oops'), ['error', '提交失败，请重试']],
  ])('%s keeps the filled form, which can be sent again', async (_case, answer, toast) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = answer;
    await open('/complaint', 99);
    fireEvent.press(await screen.findByRole('radio', { name: '其他' }));
    fireEvent.changeText(screen.getByLabelText('描述投诉内容'), '再试一次');
    fireEvent.press(submitButton());

    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(await screen.findByRole('button', { name: '提交' })).toBeEnabled();
    expect(screen.getByLabelText('描述投诉内容').props.value).toBe('再试一次');
    expect(screen.getByRole('radio', { name: '其他' })).toBeChecked();
    expect(currentRoute()).toBe('/complaint');
  });

  it('"投诉记录" opens the list', async () => {
    await open('/complaint');
    server.answer = jsonAnswer(200, JSON.stringify({ success: true, data: [] }));
    fireEvent.press(await screen.findByText('投诉记录'));
    await waitFor(() => expect(currentRoute()).toBe('/complaint-list'));
    expect(await screen.findByText('还没有投诉记录')).toBeTruthy();
  });
});

describe('the complaint list', () => {
  it('shows each complaint in the service order with its local submission time', async () => {
    server.answer = jsonAnswer(
      200,
      JSON.stringify({
        success: true,
        data: [
          { id: 'b', content: '第二条', kind: null, contact: null, createAt: '2025-01-02T03:04:05Z' },
          { id: 'a', content: '第一条', kind: 'ad', contact: 'x', createAt: '2024-12-31T16:00:00.000Z' },
        ],
      }),
    );
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await open('/complaint-list');

    const titles = await screen.findAllByText(/^投诉内容: /);
    expect(titles.map((title) => title.props.children)).toEqual(['投诉内容: 第二条', '投诉内容: 第一条']);
    // The tests run in Asia/Shanghai, eight hours ahead of UTC.
    expect(screen.getAllByText(/^提交时间: /).map((subtitle) => subtitle.props.children)).toEqual([
      '提交时间: 2025-01-02 11:04:05',
      '提交时间: 2025-01-01 00:00:00',
    ]);
    expect(screen.queryByText('ad')).toBeNull();
  });

  it('an empty list shows "还没有投诉记录"', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = jsonAnswer(200, '{"success":true,"data":[]}');
    await open('/complaint-list');
    expect(await screen.findByText('还没有投诉记录')).toBeTruthy();
  });

  it('a failed load says so, never "还没有投诉记录", and "重试" loads the list again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    server.answer = jsonAnswer(500, 'oops');
    await open('/complaint-list');
    expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('还没有投诉记录')).toBeNull();
    expect(toastState.toasts).toEqual([]);
    server.answer = jsonAnswer(200, '{"success":true,"data":[]}');
    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('还没有投诉记录')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
  });
});
