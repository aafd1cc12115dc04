import { act, screen } from '@testing-library/react-native';
import type { IncomingHttpHeaders } from 'node:http';
import { Blob as NodeBlob } from 'node:buffer';
import { Text } from 'react-native';

import { LocalStore } from '@/core/LocalStore';
import { currentRoute, navigationRef } from '@/core/navigation';
import { find } from '@/core/registry';
import { toastState } from '@/core/toast';
import { registerTestServices } from '@/testing/fakes';
import { jsonAnswer, refusingBaseUrl, withLocalServer, type Answer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';

import { ApiClient, MultipartForm } from './ApiClient';
import { ApiError, ApiRejectedError, NetworkError, SessionExpiredError } from './errors';
import { NETWORK_FAILED, showFailureToast } from './failureToast';

const local = withLocalServer();

beforeEach(async () => {
  await registerTestServices({ serviceBaseUrl: local.baseUrl });
  toastState.setHostMounted(false);
  toastState.setHostMounted(true);
});

async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('the call succeeded');
}

describe('envelope', () => {
  it.each([
    ['success without data', '{"success":true}', undefined],
    ['data null', '{"success":true,"data":null}', undefined],
    ['data 0', '{"success":true,"data":0}', 0],
    ['data false', '{"success":true,"data":false}', false],
    ['an object', '{"success":true,"data":{"a":[1,"x"]},"extra":1}', { a: [1, 'x'] }],
  ])('%s', async (_case, body, expected) => {
    local.answer = jsonAnswer(200, body);
    await expect(ApiClient.instance().post('/x')).resolves.toEqual(expected);
    expect(toastState.toasts).toEqual([]);
  });

  it.each([
    ['success as the text "true"', '{"success":"true","data":1}'],
    ['success missing', '{"data":1}'],
    ['success null', '{"success":null}'],
    ['a JSON list', '[{"success":true}]'],
    ['a JSON text', '"success"'],
  ])('%s is the wrong format and shows nothing', async (_case, body) => {
    local.answer = jsonAnswer(200, body);
    const error = await failure(ApiClient.instance().post('/x'));
    expect(error.constructor).toBe(ApiError);
    expect([error.code, error.message]).toEqual([-1, '错误的返回格式']);
    expect(toastState.toasts).toEqual([]);
  });

  it('a rejection shows its message once and raises ApiRejectedError', async () => {
    local.answer = jsonAnswer(200, '{"success":false,"message":"验证码错误"}');
    const error = await failure(ApiClient.instance().post('/x'));
    expect(error).toBeInstanceOf(ApiRejectedError);
    expect([error.code, error.message]).toEqual([-2, '验证码错误']);
    expect(toastState.toasts.map(({ kind, message }) => [kind, message])).toEqual([
      ['warning', '验证码错误'],
    ]);
  });

  it.each([
    ['a body that is not JSON', 'hello'],
    ['a rejection whose message is not text', '{"success":false,"message":7}'],
  ])('%s is an unknown failure with a log line', async (_case, body) => {
    const console = jest.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    local.answer = jsonAnswer(200, body);
    const error = await failure(ApiClient.instance().post('/x'));
    expect([error.code, error.message]).toEqual([-1, '未知的异常']);
    expect(console.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^\[API\] 未捕获的异常: Error: /),
    ]);
    expect(toastState.toasts).toEqual([]);
    console.mockRestore();
  });
});

describe('transport failures', () => {
  it.each([
    [
      'the body text, as it is',
      500,
      '{"success":false,"message":"内部错误"}',
      '{"success":false,"message":"内部错误"}',
    ],
    ['the status text for an empty body', 502, '', 'Bad Gateway'],
    ['the body text of a 404', 404, 'no such path', 'no such path'],
  ])('carry %s', async (_case, status, body, message) => {
    local.answer = jsonAnswer(status, body);
    const error = await failure(ApiClient.instance().post('/x'));
    expect(error.constructor).toBe(ApiError);
    expect([error.code, error.message]).toEqual([-1, message]);
    expect(toastState.toasts).toEqual([]);
  });

  it('a refused connection carries the client description', async () => {
    const client = new ApiClient(await refusingBaseUrl());
    const error = await failure(client.post('/x'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.code).toBe(-1);
    expect(error.message).toMatch(/^网络连接失败/);
  });

  describe('timeouts', () => {
    beforeEach(() => {
      // Node's sockets run on the real event loop; only the client's timers are driven by the test.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => jest.useRealTimers());

    async function stalledCall(stall: Answer, limitMs: number): Promise<ApiError> {
      let arrived!: () => void;
      const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
      local.answer = (response, request) => {
        stall(response, request);
        arrived();
      };
      let settled = false;
      const call = failure(ApiClient.instance().post('/x')).finally(() => (settled = true));
      await requestArrived;
      // Let the client see whatever the server has sent so far.
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      return call;
    }

    it('a server that never answers fails after 5 s', async () => {
      const error = await stalledCall(() => undefined, 5000);
      expect(error).toBeInstanceOf(NetworkError);
      expect([error.code, error.message]).toEqual([-1, '连接超时']);
    });

    it('a body that never ends fails 15 s after the headers', async () => {
      const error = await stalledCall((response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"success":');
      }, 15000);
      expect(error).toBeInstanceOf(NetworkError);
      expect([error.code, error.message]).toEqual([-1, '接收超时']);
    });
  });
});

describe('an operation that failed tells the person once', () => {
  const pages = { '/home': () => <Text>首页内容</Text>, '/login': () => <Text>登录页</Text> };

  it.each([
    ['a 500 answer with its own text', jsonAnswer(500, 'boom'), [['error', '保存失败']]],
    ['an answer in the wrong format with its own text', jsonAnswer(200, '[]'), [['error', '保存失败']]],
    [
      'a rejection with the service message alone',
      jsonAnswer(200, '{"success":false,"message":"名字太长"}'),
      [['warning', '名字太长']],
    ],
    ['an expired session with the login page alone', jsonAnswer(403, ''), []],
  ])('%s', async (_case, answer, toasts) => {
    renderApp({ initialRoute: '/home', pages });
    await screen.findByText('首页内容');
    local.answer = answer;
    await act(async () => {
      showFailureToast(await failure(ApiClient.instance().post('/x')), '保存失败');
    });
    expect(toastState.toasts.map(({ kind, message }) => [kind, message])).toEqual(toasts);
  });

  it('that got no answer says it is the network', async () => {
    const error = await failure(new ApiClient(await refusingBaseUrl()).post('/x'));
    showFailureToast(error, '保存失败');
    expect(toastState.toasts.map(({ kind, message }) => [kind, message])).toEqual([
      ['error', NETWORK_FAILED],
    ]);
  });
});

describe('403 ends the session', () => {
  const pages = {
    '/home': () => <Text>首页内容</Text>,
    '/login': () => <Text>登录页</Text>,
  };

  beforeEach(async () => {
    await registerTestServices({ serviceBaseUrl: local.baseUrl, token: 'stale' });
    local.answer = jsonAnswer(403, '{"success":false,"message":"forbidden"}');
  });

  it.each(['/home', '/login'] as const)('while on %s it ends on /login without the token', async (route) => {
    renderApp({ initialRoute: route, pages });
    await screen.findByText(route === '/home' ? '首页内容' : '登录页');
    const removed = jest.fn();
    find(LocalStore).addTokenRemovedListener(removed);
    const before = navigationRef.getCurrentRoute()?.key;
    let error: ApiError | undefined;
    await act(async () => {
      error = await failure(ApiClient.instance().post('/x'));
    });
    expect(error).toBeInstanceOf(SessionExpiredError);
    expect([error?.code, error?.message]).toEqual([-3, '登录失效, 请重新登录']);
    expect(await screen.findByText('登录页')).toBeTruthy();
    expect(currentRoute()).toBe('/login');
    // Already on the login page, the very same route stays: no navigation happened.
    expect(navigationRef.getCurrentRoute()?.key === before).toBe(route === '/login');
    expect(find(LocalStore).token()).toBeUndefined();
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toastState.toasts).toEqual([]);
  });
});

describe('request', () => {
  // What Node's fetch adds by itself; everything else was set by the client.
  const TRANSPORT = ['host', 'connection', 'accept', 'accept-language', 'sec-fetch-mode', 'user-agent'];
  const TRANSPORT_BODY = [...TRANSPORT, 'accept-encoding', 'content-length', 'transfer-encoding'];

  function applicationHeaders(headers: IncomingHttpHeaders): Record<string, unknown> {
    return Object.fromEntries(Object.entries(headers).filter(([name]) => !TRANSPORT_BODY.includes(name)));
  }

  it('carries no token before login and the token set just before, unawaited', async () => {
    await ApiClient.instance().post('/x');
    void find(LocalStore).setToken('abc');
    await ApiClient.instance().post('/x', { phone: '13800000000' });
    expect(local.received.map((request) => applicationHeaders(request.headers))).toEqual([
      {},
      { token: 'abc', 'content-type': 'application/json' },
    ]);
  });

  it('sends a JSON object with dates as ISO texts, and no body when there is none', async () => {
    await ApiClient.instance().post('/x', {
      at: new Date(Date.UTC(2025, 0, 2, 3, 4, 5)),
      n: null,
      list: [1],
    });
    await ApiClient.instance().post('/x');
    expect(local.received.map((request) => request.body)).toEqual([
      '{"at":"2025-01-02T03:04:05.000Z","n":null,"list":[1]}',
      '',
    ]);
  });

  it('sends a multipart form with its file field', async () => {
    await find(LocalStore).setToken('abc');
    const blob = new NodeBlob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) as Blob;
    await ApiClient.instance().post('/x', new MultipartForm({ image: { blob, name: 'a.png' } }));
    const [request] = local.received;
    expect(applicationHeaders(request.headers)).toEqual({
      token: 'abc',
      'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/),
    });
    expect(request.body).toContain('name="image"; filename="a.png"');
  });
});

it('an error reads as its code and message', () => {
  expect(String(new SessionExpiredError())).toBe('API异常 [ code: -3, message: 登录失效, 请重新登录 ]');
  expect(String(new ApiRejectedError('x'))).toBe('API异常 [ code: -2, message: x ]');
});
