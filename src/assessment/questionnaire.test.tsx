import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerChatServices, type ChatRepository } from '@/conversation/ChatRepository';
import { currentRoute, pushRoute } from '@/core/navigation';
import { toastState } from '@/core/toast';
import { registerTestServices, type FakePlatform } from '@/testing/fakes';
import { jsonAnswer, withLocalServer, type Answer } from '@/testing/localServer';
import { renderApp } from '@/testing/renderApp';

const server = withLocalServer();

const QUESTIONS = [
  { category: '睡眠', question: '您通常需要多长时间才能入睡？', options: ['15分钟以内', '30分钟以上'] },
  { category: '运动', question: '您每周运动几次？', options: ['3次及以上', '几乎没有'] },
];
const EVALUATION = { messageId: 7, role: 'ASSISTANT', kind: 'TEXT', content: '评估结论：良好' };

let fakes: FakePlatform;
let chat: ChatRepository;
let questionsAnswer: Answer;
let submitAnswer: Answer;
let historyGate: Promise<void>;

const ok = (data: unknown) => jsonAnswer(200, JSON.stringify({ success: true, data }));

beforeEach(async () => {
  ({ fakes } = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 't'.repeat(64) }));
  chat = registerChatServices();
  questionsAnswer = ok(QUESTIONS);
  submitAnswer = ok(null);
  historyGate = Promise.resolve();
  server.answer = (response, request) => {
    switch (request.url) {
      case '/api/medical/questions':
        return questionsAnswer(response, request);
      case '/api/medical/submit':
        return submitAnswer(response, request);
      case '/api/chat/history':
        return void historyGate.then(() => ok([EVALUATION])(response, request));
      default:
        return jsonAnswer(404, 'not found')(response, request);
    }
  };
});
afterEach(() => jest.restoreAllMocks());

function bodiesOf(path: string): unknown[] {
  return server.received.filter((request) => request.url === `/api${path}`).map((r) => JSON.parse(r.body));
}

function toasts() {
  return toastState.toasts.map((toast) => [toast.kind, toast.message]);
}

/** Opens "/medical" over a stand-in chat page, as a tapped link does. */
async function openQuestionnaire(argument: unknown) {
  renderApp({ pages: { '/splash': () => <Text>聊天页</Text> } });
  await screen.findByText('聊天页');
  act(() => pushRoute('/medical', argument));
}

async function answerAll() {
  for (const item of QUESTIONS) fireEvent.press(await screen.findByRole('radio', { name: item.options[1] }));
}

describe('loading', () => {
  it('shows the questions under their numbers with a title letter drawn fairly', async () => {
    // 234 and above would favour the first letters: such a byte is drawn again.
    fakes.secureRandom.queued = [250, 25];
    await openQuestionnaire({ 'session-id': 's 42' });

    expect(await screen.findByText('1、 您通常需要多长时间才能入睡？')).toBeTruthy();
    expect(screen.getByText('2、 您每周运动几次？')).toBeTruthy();
    expect(screen.getByText('专属评估方案 - Z')).toBeTruthy();
    expect(screen.getByText('提交')).toBeTruthy();
    expect(bodiesOf('/medical/questions')).toEqual([{ sessionId: 's 42' }]);
    expect(toasts()).toEqual([['success', '请如实回答以下问题\n这对于评估十分重要!!!']]);
    expect(screen.queryByText('这是必选项')).toBeNull();
  });

  it.each([
    ['no argument', undefined],
    ['a link without "session-id"', {}],
    ['a "session-id" that is no text', { 'session-id': 42 }],
  ])('%s: "权限不足" and the page closes, nothing is fetched', async (_label, argument) => {
    await openQuestionnaire(argument);
    await waitFor(() => expect(currentRoute()).toBe('/splash'));
    expect(toasts()).toEqual([['error', '权限不足']]);
    expect(server.received).toEqual([]);
  });

  it('an assessment without questions shows no "提交" once loaded', async () => {
    questionsAnswer = ok([]);
    await openQuestionnaire({ 'session-id': 'empty' });
    await waitFor(() => expect(screen.queryByText('正在评估')).not.toBeOnTheScreen());
    expect(screen.queryByText('提交')).toBeNull();
    expect(currentRoute()).toBe('/medical');
  });

  it.each([
    [
      'a rejected assessment',
      jsonAnswer(200, '{"success":false,"message":"评估不存在或已失效"}'),
      ['warning', '评估不存在或已失效'],
    ],
    ['a failed service', jsonAnswer(502, 'bad gateway'), ['error', '服务器抖动']],
  ])('%s says why and closes the page, never waiting for ever', async (_case, answer, toast) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp({ initialRoute: '/splash', pages: { '/splash': () => <Text>启动页</Text> } });
    await screen.findByText('启动页');
    questionsAnswer = answer;
    act(() => pushRoute('/medical', { 'session-id': 'gone' }));
    await waitFor(() => expect(toasts()).toEqual([toast]));
    await waitFor(() => expect(currentRoute()).toBe('/splash'));
    expect(screen.queryByText('正在评估')).toBeNull();
  });
});

describe('submitting', () => {
  it('an unanswered question shows "这是必选项" and the toast; nothing is sent', async () => {
    await openQuestionnaire({ 'session-id': 's1' });
    fireEvent.press(await screen.findByRole('radio', { name: '30分钟以上' }));
    fireEvent.press(screen.getByText('提交'));

    expect(screen.getAllByText('这是必选项')).toHaveLength(1);
    expect(toasts()).toContainEqual(['warning', '请填写全部的问题']);
    // Choosing an answer takes the message away.
    fireEvent.press(screen.getByRole('radio', { name: '几乎没有' }));
    expect(screen.queryByText('这是必选项')).toBeNull();
    expect(bodiesOf('/medical/submit')).toEqual([]);
  });

  it('sends the question and option texts, waits for the chat reload, then closes', async () => {
    let release = () => {};
    historyGate = new Promise((resolve) => (release = resolve));
    chat.append({ role: 'USER', kind: 'IMAGE', content: 'local-picture' });
    await openQuestionnaire({ 'session-id': 's1' });
    await answerAll();
    fireEvent.press(screen.getByText('提交'));

    await waitFor(() => expect(bodiesOf('/chat/history')).toHaveLength(1));
    expect(bodiesOf('/medical/submit')).toEqual([
      {
        session_id: 's1',
        question_inputs: [
          { question: '您通常需要多长时间才能入睡？', answer: '30分钟以上' },
          { question: '您每周运动几次？', answer: '几乎没有' },
        ],
      },
    ]);
    expect(toasts()).toContainEqual(['success', '评估完成']);
    expect(screen.getByText('正在总结,请稍候')).toBeTruthy();
    expect(screen.queryByText('提交')).toBeNull();
    expect(chat.messages).toEqual([]);
    expect(currentRoute()).toBe('/medical');

    release();
    await waitFor(() => expect(currentRoute()).toBe('/splash'));
    expect(chat.messages.map((message) => message.content)).toEqual(['评估结论：良好']);
  });

  it.each([
    ['a transport failure', jsonAnswer(500, 'oops'), ['error', '服务器抖动']],
    [
      'a rejection',
      jsonAnswer(200, '{"success":false,"message":"请回答全部问题"}'),
      ['warning', '请回答全部问题'],
    ],
  ])('after %s the filled form comes back and can be sent again', async (_label, failure, toast) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    submitAnswer = failure;
    await openQuestionnaire({ 'session-id': 's1' });
    await answerAll();
    fireEvent.press(screen.getByText('提交'));

    await waitFor(() => expect(toasts()).toContainEqual(toast));
    expect(await screen.findByText('提交')).toBeTruthy();
    for (const item of QUESTIONS) {
      expect(screen.getByRole('radio', { name: item.options[1] })).toBeChecked();
      expect(screen.getByRole('radio', { name: item.options[0] })).not.toBeChecked();
    }
    expect(bodiesOf('/chat/history')).toEqual([]);

    submitAnswer = ok(null);
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(currentRoute()).toBe('/splash'));
    expect(bodiesOf('/medical/submit')).toHaveLength(2);
  });
});
