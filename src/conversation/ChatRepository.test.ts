import { Blob as NodeBlob } from 'node:buffer';

import { observe } from 'mobx';

import { addAudio, addReport, addText } from '@/api/chatApi';
import { toastState } from '@/core/toast';
import { type TestServices } from '@/testing/fakes';
import { PNG_BYTES } from '@/testing/pictures';
import { withStandInService, type SeedMessage } from '@/testing/standInService';

import { ChatController } from '@/chat/ChatController';
import { REPLY_ERROR_TOAST } from '@/chat/ReplySession';
import { ChatRepository, registerChatServices } from './ChatRepository';
import {
  logLines,
  startScriptedChatServer,
  until,
  type HeldOperation,
  type ScriptedChatServer,
} from '@/testing/scriptedChatServer';
import { registerTestServices } from '@/testing/fakes';
import { LOOK_UPS_AT_ONCE } from './LookUpQueue';

const PHONE = '13800000002';

const standIn = withStandInService();
let services: TestServices;
let repository: ChatRepository;

/** A signed-in customer with `texts` in the conversation, and a fresh repository. */
async function signedIn(texts: string[] = []): Promise<number[]> {
  const messages = texts.map((content, i): SeedMessage => ({
    role: i % 2 === 0 ? 'USER' : 'ASSISTANT',
    content,
  }));
  const signed = await standIn.signIn(PHONE, messages);
  services = signed.services;
  repository = registerChatServices();
  return signed.messageIds;
}

beforeEach(async () => {
  await standIn.service.setAssistantFailure('none');
  toastState.setHostMounted(false);
  toastState.setHostMounted(true);
});

const blob = (bytes: Uint8Array, type = '') => new NodeBlob([bytes], { type }) as Blob;

describe('loadHistory against the stand-in service', () => {
  it('appends voice and report messages at once, in order, one notification each, then fills in their audio and report', async () => {
    await signedIn(['第一个问题', '第一个回答']);
    await addAudio({ blob: blob(new Uint8Array(64_000)), name: 'audio.pcm' });
    await addText('中间的问题');
    const report = await addReport({ blob: blob(PNG_BYTES, 'image/png'), name: 'report.png' });
    await addAudio({ blob: blob(new Uint8Array(16_000)), name: 'audio.pcm' });

    let notifications = 0;
    const stop = observe(repository.messages, () => (notifications += 1));
    await repository.loadHistory();

    expect(repository.messages.map((m) => [m.kind, m.lookUp])).toEqual([
      ['TEXT', undefined],
      ['TEXT', undefined],
      ['AUDIO', 'pending'],
      ['TEXT', undefined],
      ['REPORT', 'pending'],
      ['AUDIO', 'pending'],
    ]);
    const ids = repository.messages.map((m) => m.messageId ?? 0);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(notifications).toBe(6);

    await until(() => repository.messages.every((m) => m.lookUp === undefined));
    stop();
    // Filled in place: no further notification of the list.
    expect(notifications).toBe(6);
    expect(repository.messages[2].audioMessage).toMatchObject({
      audioDuration: 2,
      id: repository.messages[2].content,
    });
    expect(repository.messages[5].audioMessage?.audioDuration).toBe(1);
    expect(repository.messages[4].reportDetail?.report.id).toBe(report?.reportId);
  });

  it('shows the messages around a failing look-up, and marks and logs that one', async () => {
    const logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
    await signedIn();
    await addText('问题');
    await standIn.service.seed({
      phone: PHONE,
      messages: [{ role: 'USER', kind: 'REPORT', content: 'f'.repeat(32) }],
    });
    await addText('后面的问题');
    await repository.loadHistory();
    expect(repository.messages.map((m) => m.content)).toEqual(['问题', 'f'.repeat(32), '后面的问题']);
    await until(() => repository.messages[1].lookUp === 'failed');
    expect(repository.messages[1].reportDetail).toBeUndefined();
    expect(logLines(logSpy).filter((line) => line.startsWith('[Chat] 获取报告失败: '))).toHaveLength(1);
    logSpy.mockRestore();
  });

  it('after dropUnsavedMessages and a reload, local-only messages are gone and the new ones follow', async () => {
    await signedIn(['问', '答']);
    await repository.loadHistory();
    repository.append({ role: 'USER', kind: 'IMAGE', content: 'local-key' });
    const added = await addText('服务端新增');
    repository.dropUnsavedMessages();
    await repository.loadHistory();
    expect(repository.messages.map((m) => [m.messageId, m.content])).toEqual([
      [expect.any(Number), '问'],
      [expect.any(Number), '答'],
      [added, '服务端新增'],
    ]);
  });

  it('runs overlapping loads one after the other, so nothing is appended twice', async () => {
    await signedIn(['一', '二', '三']);
    await Promise.all([repository.loadHistory(), repository.loadHistory(), repository.loadHistory()]);
    expect(repository.messages.map((m) => m.content)).toEqual(['一', '二', '三']);
  });

  it('is emptied when the token is removed', async () => {
    await signedIn(['一', '二']);
    await repository.loadHistory();
    repository.localAttachments.push({ key: 'k', file: { uri: 'file:///a.png', name: 'a.png' } });
    await services.store.setToken(undefined);
    expect(repository.messages).toHaveLength(0);
    expect(repository.localAttachments).toHaveLength(0);
  });

  it('is what the app-resume refresh reloads', async () => {
    await signedIn(['一']);
    await services.store.onAppResumed();
    expect(repository.messages.map((m) => m.content)).toEqual(['一']);
    expect(ChatRepository.instance()).toBe(repository);
  });
});

describe('a reply from the stand-in assistant', () => {
  let controller: ChatController;
  let logSpy: jest.SpyInstance;

  beforeEach(async () => {
    await signedIn();
    controller = new ChatController(undefined, repository);
    controller.onInit();
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    controller.onClose();
    logSpy.mockRestore();
  });

  it('thinks, answers and keeps the answer under the id the history gives it', async () => {
    controller.toggleDeepThinking();
    controller.setInputText('我血压有点高，怎么办？');
    await controller.sendText();
    await until(() => !controller.replying);
    expect(controller.reasoningText).not.toBe('');
    expect(controller.thinkingPhase).toBe(2);
    const answer = controller.messages.at(-1);
    expect(answer?.content).toContain('| 分类 | 收缩压 (mmHg) | 舒张压 (mmHg) |');

    const fresh = new ChatRepository(services.store);
    await fresh.loadHistory();
    expect(fresh.messages.map((m) => [m.messageId, m.role, m.content])).toEqual(
      controller.messages.map((m) => [m.messageId, m.role, m.content]),
    );
  });

  it('stops on a done with an error text and shows the toast', async () => {
    await standIn.service.setAssistantFailure('error');
    controller.setInputText('饮食要注意什么？');
    await controller.sendText();
    await until(() => !controller.replying);
    expect(toastState.toasts.map((toast) => toast.message)).toEqual([REPLY_ERROR_TOAST]);
    const answer = controller.messages.at(-1);
    expect(answer?.role).toBe('ASSISTANT');
    expect(answer?.messageId).toBeUndefined();
    expect(answer?.content).not.toBe('');
  });

  it('ends a reply whose service failed half-way: the partial answer stays with its notice, as none was stored', async () => {
    await standIn.service.setAssistantFailure('drop');
    controller.onClose();
    controller = new ChatController(undefined, repository, {
      stallLimitMs: 30_000,
      recovery: { delaysMs: [10], emptyLoads: 2 },
    });
    controller.setInputText('睡不着怎么办？');
    await controller.sendText();
    await until(() => !controller.replying);
    const partial = controller.messages.at(-1);
    expect(partial).toMatchObject({ role: 'ASSISTANT', messageId: undefined, interrupted: true });
    expect(partial?.content).not.toBe('');
    expect(partial?.content).toBe(controller.answerText);
    // The conversation is loaded again and holds no answer: nothing is added, the partial stays.
    await until(() => logLines(logSpy).includes('[Chat] 服务端没有保存中断的回答'));
    expect(controller.messages.map((m) => [m.role, m.interrupted])).toEqual([
      ['USER', undefined],
      ['ASSISTANT', true],
    ]);
    expect(toastState.toasts).toEqual([]);
  });

  it('ends a reply whose stream the service refuses, with the notice on an empty answer', async () => {
    await services.store.setToken(undefined);
    controller.startReply();
    await until(() => !controller.replying);
    expect(controller.messages).toEqual([expect.objectContaining({ content: '', interrupted: true })]);
  });
});

describe('history look-ups, answered as the test says', () => {
  let scripted: ScriptedChatServer;
  let controller: ChatController;
  let logSpy: jest.SpyInstance;

  beforeAll(async () => {
    scripted = await startScriptedChatServer();
  });
  afterAll(() => scripted.close());
  beforeEach(async () => {
    await registerTestServices({ serviceBaseUrl: scripted.baseUrl, token: 'c'.repeat(64) });
    repository = registerChatServices();
    controller = new ChatController(undefined, repository);
    scripted.hold = /^\/(chat\/audio\/|report\/info$)/;
    scripted.held.length = 0;
    scripted.operations.length = 0;
    scripted.historyAnswers.length = 0;
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    controller.onClose();
    logSpy.mockRestore();
  });

  /** Messages `from`..`to`-1 (ids from + 1 on): voice at 1 of every 4, a report at 3, text between. */
  const page = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, k) => {
      const i = from + k;
      const kind = i % 4 === 1 ? 'AUDIO' : i % 4 === 3 ? 'REPORT' : 'TEXT';
      const content = kind === 'AUDIO' ? `audio-${i}` : kind === 'REPORT' ? `report-${i}` : `第${i}条`;
      return { messageId: i + 1, role: 'USER', kind, content };
    });
  /** What a look-up asks for: the audio id or the report id. */
  const asked = (operation: { path: string; body: unknown }) =>
    operation.path.startsWith('/chat/audio/')
      ? operation.path.slice('/chat/audio/'.length)
      : (operation.body as { id: string }).id;
  /**
   * The look-ups in the order they were asked for; those of one wave (started together, when the
   * history answered) sorted, as they race each other to the server.
   */
  const lookUpsAsked = () => {
    const all = scripted.operations.filter((o) => scripted.hold?.test(o.path)).map(asked);
    return [...all.slice(0, LOOK_UPS_AT_ONCE).sort(), ...all.slice(LOOK_UPS_AT_ONCE)];
  };
  const ONE_SECOND = Buffer.alloc(32_000).toString('base64');
  const answer = (operation: HeldOperation) => {
    const id = asked(operation);
    operation.answer(
      operation.path.startsWith('/chat/audio/')
        ? { id, text: '语音', audioData: ONE_SECOND }
        : {
            report: {
              id,
              customerId: 'c1',
              objectId: `object-${id}`,
              kind: { reportKind: '化验单', valid: true },
              createAt: '2025-03-01T16:30:00.000Z',
            },
          },
    );
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  /**
   * Answers the held look-ups one at a time, the earliest first, until `count` more were asked;
   * returns the most that were under way at once.
   */
  async function answerLookUps(count: number): Promise<number> {
    let most = 0;
    const goal = lookUpsAsked().length + count;
    while (lookUpsAsked().length < goal || scripted.held.length > 0) {
      await until(() => scripted.held.length > 0);
      await settle();
      most = Math.max(most, scripted.held.length);
      answer(scripted.held[0]);
    }
    return most;
  }
  const pending = () => repository.messages.filter((m) => m.lookUp !== undefined).map((m) => m.content);

  it('draws the page when the history answers, then fills in voice and report messages in place, newest first, four at once', async () => {
    scripted.historyAnswers.push(page(0, 24));
    let notifications = 0;
    const stop = observe(repository.messages, () => (notifications += 1));
    await repository.loadHistory();

    expect(repository.messages.map((m) => m.content)).toEqual(page(0, 24).map((m) => m.content));
    expect(notifications).toBe(24);
    expect(pending()).toHaveLength(12);
    await until(() => scripted.held.length === LOOK_UPS_AT_ONCE);
    expect(lookUpsAsked()).toEqual(['audio-17', 'audio-21', 'report-19', 'report-23']);

    expect(await answerLookUps(8)).toBe(LOOK_UPS_AT_ONCE);
    await until(() => pending().length === 0);
    stop();
    expect(lookUpsAsked().slice(LOOK_UPS_AT_ONCE)).toEqual(
      page(0, 16)
        .filter((m) => m.kind !== 'TEXT')
        .map((m) => m.content)
        .reverse(),
    );
    expect(notifications).toBe(24);
    expect(repository.messages[1]).toMatchObject({ audioMessage: { id: 'audio-1', audioDuration: 1 } });
    expect(repository.messages[3].reportDetail?.report.objectId).toBe('object-report-3');
  });

  it('fetches the messages on screen first, as the list reports them', async () => {
    scripted.historyAnswers.push(page(0, 24));
    await repository.loadHistory();
    await until(() => scripted.held.length === LOOK_UPS_AT_ONCE);
    // Scrolled up: items 14..17 from the newest are messages 9..6.
    controller.onVisibleItemsChanged([14, 15, 16, 17]);
    await answerLookUps(8);
    expect(lookUpsAsked().slice(0, 7)).toEqual([
      'audio-17',
      'audio-21',
      'report-19',
      'report-23',
      'audio-9',
      'report-7',
      'report-15',
    ]);
  });

  it('a load while look-ups wait appends its page at once and fetches its messages before the older ones', async () => {
    scripted.historyAnswers.push(page(0, 12), page(12, 16));
    await repository.loadHistory();
    await until(() => scripted.held.length === LOOK_UPS_AT_ONCE);
    await repository.loadHistory();
    expect(scripted.historyRequests.at(-1)).toEqual({ limit: 100, fromId: 12 });
    expect(repository.messages.map((m) => m.messageId)).toEqual(page(0, 16).map((m) => m.messageId));
    expect(scripted.held).toHaveLength(LOOK_UPS_AT_ONCE);
    await answerLookUps(2);
    expect(lookUpsAsked()).toEqual([
      'audio-5',
      'audio-9',
      'report-11',
      'report-7',
      'report-15',
      'audio-13',
      'report-3',
      'audio-1',
    ]);
  });

  it('a failed look-up marks its message; a tap and the next load fetch it again', async () => {
    scripted.historyAnswers.push(page(2, 5), []);
    await repository.loadHistory();
    const report = repository.messages[1];
    await until(() => scripted.held.length === 1);
    scripted.held[0].reject('报告不存在');
    await until(() => report.lookUp === 'failed');
    expect(repository.messages.map((m) => [m.content, m.lookUp])).toEqual([
      ['第2条', undefined],
      ['report-3', 'failed'],
      ['第4条', undefined],
    ]);

    await repository.loadHistory();
    expect(report.lookUp).toBe('pending');
    await until(() => scripted.held.length === 1);
    scripted.held[0].reject('报告不存在');
    await until(() => report.lookUp === 'failed');

    controller.retryLookUp(report);
    expect(report.lookUp).toBe('pending');
    await until(() => scripted.held.length === 1);
    answer(scripted.held[0]);
    await until(() => report.lookUp === undefined);
    expect(report.reportDetail?.report.objectId).toBe('object-report-3');
    expect(lookUpsAsked()).toEqual(['report-3', 'report-3', 'report-3']);
  });
});
