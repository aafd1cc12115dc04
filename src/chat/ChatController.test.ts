import { autorun, when } from 'mobx';

import { LocalStore } from '@/core/LocalStore';
import { find } from '@/core/registry';
import { toastState } from '@/core/toast';
import { registerTestServices, type TestServices } from '@/testing/fakes';

import { ChatController } from './ChatController';
import { actionButton } from './input/ActionButton';
import { ANSWER_INTERRUPTED, REPLY_ERROR_TOAST, REPLY_TIMING, type ReplyTiming } from './ReplySession';
import { registerChatServices, type ChatRepository } from '@/conversation/ChatRepository';
import {
  logLines,
  startScriptedChatServer,
  until,
  type ReplyRequest,
  type ScriptedChatServer,
} from '@/testing/scriptedChatServer';

let server: ScriptedChatServer;
let repository: ChatRepository;
let controller: ChatController;
let services: TestServices;
let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedChatServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Only the thinking timer runs on fake time; the network keeps its real timers.
  jest.useFakeTimers({
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'Date',
      'performance',
      'hrtime',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 'c'.repeat(64) });
  repository = registerChatServices();
  controller = new ChatController(undefined, repository);
  controller.onInit();
  toastState.setHostMounted(false);
  toastState.setHostMounted(true);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  server.historyRequests.length = 0;
  server.historyAnswers.length = 0;
  server.historyDrops = 0;
  server.operations.length = 0;
});
afterEach(() => {
  controller.onClose();
  logSpy.mockRestore();
  jest.useRealTimers();
});

const piece = (name: string, text: string) => `event: ${name}\ndata: ${JSON.stringify(text)}\n\n`;
const DONE = 'event: done\ndata:null\n\n';

async function startedReply(): Promise<ReplyRequest> {
  controller.startReply();
  return server.nextReply();
}

describe('a reply', () => {
  it('with deep thinking: thinks, freezes the seconds at the first piece, takes the id and the full text', async () => {
    controller.toggleDeepThinking();
    const reply = await startedReply();
    expect(JSON.parse(reply.body)).toEqual({ reasoning: true, search: false });
    expect(controller).toMatchObject({
      replying: true,
      reasoning: true,
      thinkingPhase: 1,
      thinkingSeconds: 0,
    });
    const placeholder = controller.replyMessage;
    expect(placeholder).toMatchObject({ role: 'ASSISTANT', kind: 'TEXT', content: '' });
    expect(controller.messages.at(-1)).toBe(placeholder);

    reply.write('event: info\ndata: {}\n\n' + ['先', '想', '想'].map((p) => piece('reasoning', p)).join(''));
    await until(() => controller.reasoningText === '先想想');
    jest.advanceTimersByTime(3500);
    expect(controller).toMatchObject({ thinkingPhase: 1, thinkingSeconds: 3, reasoning: true });

    reply.write(['血', '压', '正', '常', '。'].map((p) => piece('message', p)).join(''));
    await until(() => controller.answerText === '血压正常。');
    jest.advanceTimersByTime(5000);
    expect(controller).toMatchObject({
      thinkingPhase: 2,
      thinkingSeconds: 3,
      reasoning: false,
      replying: true,
    });
    expect(placeholder?.content).toBe('');

    reply.end('event: messageId\ndata: 42\n\n' + DONE);
    await until(() => !controller.replying);
    expect(controller.replyMessage).toBe(placeholder);
    expect(placeholder).toMatchObject({ messageId: 42, content: '血压正常。' });
  });

  it('is announced once it has ended, formulas in words, not piece by piece; the next reply starts silent', async () => {
    let reply = await startedReply();
    reply.write(piece('message', '**体重指数**：') + piece('message', '$BMI = \\frac{a}{b^2}$'));
    await until(() => controller.answerText === '**体重指数**：$BMI = \\frac{a}{b^2}$');
    expect(controller.reply.announcement).toBe('');
    reply.end(DONE);
    await until(() => !controller.replying);
    // Built in an idle moment after the end, not in the handling of "done".
    expect(controller.reply.announcement).toBe('');
    await until(() => controller.reply.announcement !== '');
    expect(controller.reply.announcement).toBe('体重指数：公式：BMI 等于(a 除以 b的平方)');

    reply = await startedReply();
    expect(controller.reply.announcement).toBe('');
    reply.write(piece('message', '好'));
    await until(() => controller.answerText === '好');
    controller.stopReply();
    expect(controller.reply.announcement).toBe('');
    await reply.closed;
  });

  it('never announces an answer whose next reply started before its spoken text was built', async () => {
    const first = await startedReply();
    first.write(piece('message', '多喝水'));
    first.end(DONE);
    await until(() => !controller.replying);
    const second = await startedReply();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(controller.reply.announcement).toBe('');
    second.write(piece('message', '少熬夜'));
    second.end(DONE);
    await until(() => controller.reply.announcement !== '');
    expect(controller.reply.announcement).toBe('少熬夜');
  });

  it('without deep thinking leaves the thinking phase and its timer alone', async () => {
    const reply = await startedReply();
    expect(JSON.parse(reply.body)).toEqual({ reasoning: false, search: false });
    jest.advanceTimersByTime(3000);
    expect(controller).toMatchObject({ thinkingPhase: 0, thinkingSeconds: 0 });
    reply.end(piece('message', '好') + DONE);
    await until(() => !controller.replying);
  });

  it('stopped before any answer piece: the empty message goes, the thinking text stays', async () => {
    controller.toggleDeepThinking();
    const reply = await startedReply();
    const count = controller.messages.length;
    reply.write('event: info\ndata: {}\n\n' + piece('reasoning', '思考'));
    await until(() => controller.reasoningText === '思考');
    jest.advanceTimersByTime(2000);
    controller.stopReply();
    jest.advanceTimersByTime(5000);
    expect(controller).toMatchObject({
      replying: false,
      reasoning: false,
      thinkingPhase: 1,
      thinkingSeconds: 2,
    });
    expect(controller.messages).toHaveLength(count - 1);
    expect(controller.reasoningText).toBe('思考');
    await reply.closed;
  });

  it('stopped after some text: the message keeps exactly the text so far; the stream is aborted', async () => {
    const reply = await startedReply();
    const placeholder = controller.replyMessage;
    reply.write(piece('message', '多喝') + piece('message', '水'));
    await until(() => controller.answerText === '多喝水');
    controller.stopReply();
    await reply.closed;
    reply.write(piece('message', '，少熬夜') + DONE);
    await until(() => logLines(logSpy).includes('---AI回复已中断---'));
    expect(placeholder?.content).toBe('多喝水');
    expect(controller.messages.at(-1)).toBe(placeholder);
    expect(controller.answerText).toBe('多喝水');
  });

  it.each([
    ['keeps the partial answer', '部分回答', 1],
    ['removes a message without answer text', '', 0],
  ])('done with an error text stops, shows the toast and %s', async (_label, partial, kept) => {
    const reply = await startedReply();
    const count = controller.messages.length;
    reply.write((partial === '' ? '' : piece('message', partial)) + 'event: done\ndata:"服务繁忙"\n\n');
    await until(() => !controller.replying);
    expect(controller.messages).toHaveLength(count - 1 + kept);
    if (kept === 1) expect(controller.messages.at(-1)?.content).toBe(partial);
    expect(toastState.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
      ['error', REPLY_ERROR_TOAST],
    ]);
    await reply.closed;
  });

  it('counts "done" with data " null" as a failure', async () => {
    const reply = await startedReply();
    reply.write(piece('message', '答') + 'event: done\ndata: null\n\n');
    await until(() => !controller.replying);
    expect(toastState.toasts).toHaveLength(1);
  });

  it('skips an event whose data has the wrong type and handles the later ones', async () => {
    const reply = await startedReply();
    reply.end(
      'event: message\ndata: 42\n\n' +
        'event: message\ndata: {\n\n' +
        piece('message', '好') +
        'event: other\ndata: 1\n\n' +
        DONE,
    );
    await until(() => !controller.replying);
    expect(controller.replyMessage?.content).toBe('好');
    expect(toastState.toasts).toEqual([]);
  });

  it('started while another streams ends the running one first, as the stop button would', async () => {
    const first = await startedReply();
    const firstMessage = controller.replyMessage;
    first.write(piece('message', '第一'));
    await until(() => controller.answerText === '第一');
    const second = await startedReply();
    await first.closed;
    expect(firstMessage?.content).toBe('第一');
    expect(controller.replyMessage).not.toBe(firstMessage);
    expect(controller).toMatchObject({ replying: true, answerText: '' });
    second.end(piece('message', '第二') + DONE);
    await until(() => !controller.replying);
    expect(controller.messages.slice(-2).map((m) => m.content)).toEqual(['第一', '第二']);
  });
});

describe('a reply cut short', () => {
  // Short enough for a test that waits in real time.
  const timing = (recovery: Partial<ReplyTiming['recovery']> = {}): ReplyTiming => ({
    stallLimitMs: 300,
    recovery: { delaysMs: [20, 40], emptyLoads: 3, ...recovery },
  });
  // The scripted service numbers questions on from test to test: the answer follows the question.
  const question = () => controller.messages[0].messageId ?? 0;
  const stored = (content = '多喝水，少熬夜。', after = 1) => ({
    messageId: question() + after,
    role: 'ASSISTANT',
    kind: 'TEXT',
    content,
  });

  /** The controller with `timing` asks question 100 and gets the first piece of its answer. */
  async function cutShortAfter(partial: string, replyTiming = timing()): Promise<ReplyRequest> {
    controller.onClose();
    controller = new ChatController(undefined, repository, replyTiming);
    controller.setInputText('睡不好怎么办');
    await controller.sendText();
    const reply = await server.nextReply();
    if (partial !== '') {
      reply.write(piece('message', partial));
      await until(() => controller.answerText === partial);
    }
    return reply;
  }

  const answers = () => controller.messages.map((m) => [m.messageId, m.role, m.content, m.interrupted]);

  it.each([
    ['the body ends without "done"', (reply: ReplyRequest) => reply.end()],
    ['the connection breaks', (reply: ReplyRequest) => reply.cut()],
    ['no event comes within the time limit', () => {}],
  ])(
    'ends when %s: the field can send, the seconds stop, the answer so far stays with its notice',
    async (_label, cut) => {
      controller.onClose();
      controller = new ChatController(undefined, repository, timing());
      controller.toggleDeepThinking();
      controller.setInputText('睡不好怎么办');
      await controller.sendText();
      const reply = await server.nextReply();
      reply.write('event: info\ndata: {}\n\n' + piece('reasoning', '想一想'));
      await until(() => controller.reasoningText === '想一想');
      jest.advanceTimersByTime(2000);
      cut(reply);
      await until(() => !controller.replying);
      // The service is gone or silent: the connection is not kept open.
      await reply.closed;
      jest.advanceTimersByTime(5000);
      expect(controller).toMatchObject({ reasoning: false, thinkingPhase: 1, thinkingSeconds: 2 });
      expect(answers()).toEqual([
        [question(), 'USER', '睡不好怎么办', undefined],
        [undefined, 'ASSISTANT', '', true],
      ]);
      expect(controller.reply.isStreaming(controller.messages[1])).toBe(false);
      // The conversation is loaded again at once, from the question on.
      await until(() => server.historyRequests.length === 1);
      expect(server.historyRequests).toEqual([{ limit: 100, fromId: question() }]);
      expect(ANSWER_INTERRUPTED).toBe('回答中断，请重试');
    },
  );

  it('stays open while each event comes within the time limit of the one before, and ends at the first silence', async () => {
    const reply = await cutShortAfter('第');
    // Six pieces 100 ms apart: twice the limit of 300 ms in all.
    for (let count = 0; count < 6; count += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      reply.write(piece('message', '字'));
    }
    await until(() => controller.answerText === '第字字字字字字');
    expect(controller.replying).toBe(true);
    await until(() => !controller.replying);
    expect(answers().at(-1)).toEqual([undefined, 'ASSISTANT', '第字字字字字字', true]);
    await reply.closed;
  });

  it('gets the stored answer in place of the partial one, once, when the service has it', async () => {
    const reply = await cutShortAfter('多喝');
    server.historyAnswers.push([], [stored()]);
    reply.cut();
    await until(() => controller.messages[1]?.messageId !== undefined);
    expect(answers()).toEqual([
      [question(), 'USER', '睡不好怎么办', undefined],
      [question() + 1, 'ASSISTANT', '多喝水，少熬夜。', false],
    ]);
    expect(server.historyRequests).toEqual([
      { limit: 100, fromId: question() },
      { limit: 100, fromId: question() },
    ]);
    // Later loads ask from the stored answer on, so it never comes a second time.
    await repository.loadHistory();
    expect(server.historyRequests.at(-1)).toEqual({ limit: 100, fromId: question() + 1 });
    expect(controller.messages).toHaveLength(2);
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  it('offline, tries again after growing pauses and at once when the app or the network comes back', async () => {
    const reply = await cutShortAfter('多喝', timing({ delaysMs: [50, 60_000] }));
    server.historyDrops = 2;
    server.historyAnswers.push([stored()]);
    reply.cut();
    // At once, then after the first pause; the next pause is a long one.
    await until(() => server.historyRequests.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.historyRequests).toHaveLength(2);
    expect(controller.messages[1]).toMatchObject({ content: '多喝', interrupted: true });
    services.fakes.connectivity.reconnect();
    await until(() => controller.messages[1]?.messageId !== undefined);
    expect(controller.messages[1]).toMatchObject({ content: '多喝水，少熬夜。', interrupted: false });
  });

  it('keeps the partial answer with its notice when the service has stored none, and stops asking', async () => {
    const reply = await cutShortAfter('多喝');
    reply.end();
    await until(() => server.historyRequests.length === 3);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.historyRequests).toHaveLength(3);
    expect(answers().at(-1)).toEqual([undefined, 'ASSISTANT', '多喝', true]);
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  it('stops asking when the chat closes', async () => {
    server.historyDrops = 100;
    const reply = await cutShortAfter('多喝', timing({ delaysMs: [50] }));
    reply.cut();
    await until(() => server.historyRequests.length === 1);
    controller.onClose();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.historyRequests).toHaveLength(1);
    expect(services.fakes.connectivity.listenerCount).toBe(0);
  });

  it('stopped by the person: the service learns how much was shown, and its stored copy fills the answer', async () => {
    const reply = await cutShortAfter('多喝水');
    controller.stopReply();
    await reply.closed;
    await until(() => server.operations.length === 1);
    expect(server.operations).toEqual([
      { path: '/chat/stop-reply', body: { questionId: question(), shown: 3 } },
    ]);
    expect(server.historyRequests).toEqual([]);
    server.historyAnswers.push([stored('多喝水')]);
    await repository.loadHistory();
    expect(answers()).toEqual([
      [question(), 'USER', '睡不好怎么办', undefined],
      [question() + 1, 'ASSISTANT', '多喝水', false],
    ]);
  });

  it('a new question leaves the cut answer as it is: the next loads bring only newer messages', async () => {
    const reply = await cutShortAfter('多喝', timing({ delaysMs: [60_000] }));
    reply.end();
    await until(() => server.historyRequests.length === 1);
    controller.setInputText('还有呢');
    await controller.sendText();
    const id = question() + 2;
    (await server.nextReply()).end(piece('message', '早睡') + `event: messageId\ndata: ${id}\n\n` + DONE);
    await until(() => !controller.replying);
    server.historyAnswers.push([stored('别处的回答', 3)]);
    await repository.loadHistory();
    expect(answers().map(([, , content, interrupted]) => [content, interrupted])).toEqual([
      ['睡不好怎么办', undefined],
      ['多喝', true],
      ['还有呢', undefined],
      ['早睡', undefined],
      ['别处的回答', undefined],
    ]);
    expect(REPLY_TIMING.stallLimitMs).toBe(30_000);
  });
});

describe('sendText', () => {
  it('does nothing with an empty field', async () => {
    await controller.sendText();
    expect(controller.messages).toHaveLength(0);
    expect(controller.replying).toBe(false);
  });

  it('posts a text of two blanks as it is, appends it and requests the answer', async () => {
    controller.setInputText('  ');
    const sent = controller.sendText();
    expect(controller.inputText).toBe('');
    await sent;
    expect(controller.messages.map((m) => [m.messageId, m.role, m.content])).toEqual([
      [expect.any(Number), 'USER', '  '],
      [undefined, 'ASSISTANT', ''],
    ]);
    (await server.nextReply()).end(DONE);
    await until(() => !controller.replying);
  });

  it('draws the question in a frame of its own: the reply starts in the task after that frame', async () => {
    const seen: string[] = [];
    const requestFrame = globalThis.requestAnimationFrame;
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) =>
      requestFrame((time) => {
        seen.push('frame');
        callback(time);
      }),
    );
    const stop = autorun(() =>
      seen.push(controller.messages.map((m) => m.role).join(',') + (controller.replying ? ' replying' : '')),
    );
    try {
      controller.setInputText('头疼怎么办');
      await controller.sendText();
    } finally {
      stop();
      frames.mockRestore();
    }
    expect(seen).toEqual(['', 'USER', 'frame', 'USER,ASSISTANT replying']);
    (await server.nextReply()).end(DONE);
    await until(() => !controller.replying);
  });

  it('keeps "停止回答" from the tap on "发送" until the answer streams: no moment of "更多功能" between', async () => {
    const shown: string[] = [];
    const watch = autorun(() => {
      const button = actionButton(controller.inputText, controller.answering);
      if (shown.at(-1) !== button) shown.push(button);
    });
    try {
      controller.setInputText('头疼怎么办');
      await controller.sendText();
      expect(controller.replying).toBe(true);
      (await server.nextReply()).end(DONE);
      await until(() => !controller.replying);
    } finally {
      watch();
    }
    expect(shown).toEqual(['add', 'send', 'stop', 'add']);
  });

  it.each([
    ['while it is posted', false],
    ['drawn, before its reply starts', true],
  ])('"停止回答" pressed %s: the question stays and no answer is requested', async (_moment, drawn) => {
    controller.setInputText('头疼怎么办');
    const sent = controller.sendText();
    if (drawn) await when(() => controller.messages.length === 1);
    controller.stopReply();
    await sent;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(controller.messages.map((m) => [m.role, m.content])).toEqual([['USER', '头疼怎么办']]);
    expect(controller.answering).toBe(false);
  });

  it('closed before the question was drawn, requests no answer, keeps the question and settles', async () => {
    controller.setInputText('头疼怎么办');
    const sent = controller.sendText();
    await when(() => controller.messages.length === 1);
    controller.onClose();
    await sent;
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(controller.messages.map((m) => [m.role, m.content])).toEqual([['USER', '头疼怎么办']]);
    expect(controller.replying).toBe(false);
  });
});

describe('the switches', () => {
  it.each([
    ['web search on turns deep thinking off', ['deep', 'web'], { deepThinking: false, webSearch: true }],
    ['deep thinking on turns web search off', ['web', 'deep'], { deepThinking: true, webSearch: false }],
    [
      'turning deep thinking off leaves web search off',
      ['deep', 'deep'],
      { deepThinking: false, webSearch: false },
    ],
    [
      'turning web search off leaves deep thinking off',
      ['web', 'web'],
      { deepThinking: false, webSearch: false },
    ],
  ] as const)('%s', (_label, taps, expected) => {
    for (const tap of taps) {
      if (tap === 'deep') controller.toggleDeepThinking();
      else controller.toggleWebSearch();
    }
    expect(controller).toMatchObject(expected);
  });

  it('sends web search on in the request', async () => {
    controller.toggleWebSearch();
    const reply = await startedReply();
    expect(JSON.parse(reply.body)).toEqual({ reasoning: false, search: true });
    reply.end(DONE);
    await until(() => !controller.replying);
  });
});

describe('the message list', () => {
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  function holdMessages(ids: number[]): void {
    for (const messageId of ids)
      repository.append({ messageId, role: 'USER', kind: 'TEXT', content: `${messageId}` });
  }

  it.each([
    ['jumps to the message of a numeric route argument', 57, { index: 2, animated: false }],
    ['stays at the bottom when no message has that id', 99, undefined],
    ['ignores an argument that is no number', '57', undefined],
  ])('%s', async (_label, argument, expected) => {
    holdMessages([12, 57, 60, 61]);
    const opened = new ChatController(argument, repository);
    opened.setListAttached(true);
    opened.onInit();
    await nextFrame();
    await nextFrame();
    if (expected === undefined) expect(opened.scrollRequest).toBeUndefined();
    else expect(opened.scrollRequest).toMatchObject(expected);
    opened.onClose();
  });

  it('scrolls to the bottom with a 300 ms animation only while the list is on screen', () => {
    controller.scrollToBottom();
    expect(controller.scrollRequest).toBeUndefined();
    controller.setListAttached(true);
    controller.scrollToBottom();
    expect(controller.scrollRequest).toMatchObject({ index: 0, animated: true, durationMs: 300 });
  });

  it.each([
    [[0, 1], false],
    [[2, 3, 4], true],
  ])('with items %j visible shows the scroll-to-bottom button: %s', (visible, shown) => {
    controller.onVisibleItemsChanged(visible);
    expect(controller.showScrollToBottom).toBe(shown);
    controller.onVisibleItemsChanged([]);
    expect(controller.showScrollToBottom).toBe(shown);
  });

  it('closes the attachment panel when the text field gains focus', () => {
    controller.toggleAttachPanel();
    expect(controller.attachPanelOpen).toBe(true);
    controller.onInputFocusChanged(true);
    expect(controller.attachPanelOpen).toBe(false);
  });
});

describe('loadHistory', () => {
  it('asks for 100 without fromId when nothing is held, then from the newest numbered message', async () => {
    server.historyAnswers.push([
      { messageId: 5, role: 'USER', kind: 'TEXT', content: '问' },
      { messageId: 7, role: 'ASSISTANT', kind: 'TEXT', content: '答' },
    ]);
    await repository.loadHistory();
    repository.append({ role: 'USER', kind: 'IMAGE', content: 'local-key' });
    await repository.loadHistory();
    expect(server.historyRequests).toEqual([{ limit: 100 }, { limit: 100, fromId: 7 }]);
    expect(repository.messages.map((m) => m.messageId)).toEqual([5, 7, undefined]);
  });

  it('appends nothing of a load that was on its way when the token was removed', async () => {
    let release = () => {};
    server.historyGate = new Promise((resolve) => (release = resolve));
    server.historyAnswers.push([{ messageId: 1, role: 'USER', kind: 'TEXT', content: '上一位客户的问题' }]);
    const loading = repository.loadHistory();
    await until(() => server.historyRequests.length === 1);
    await find(LocalStore).setToken(undefined);
    release();
    await loading;
    server.historyGate = Promise.resolve();
    expect(repository.messages).toHaveLength(0);
  });
});
