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
import { logLines, until } from '@/testing/scriptedChatServer';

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
  it('appends voice and report messages with their audio and report, in order, one notification each', async () => {
    await signedIn(['第一个问题', '第一个回答']);
    await addAudio({ blob: blob(new Uint8Array(64_000)), name: 'audio.pcm' });
    await addText('中间的问题');
    const report = await addReport({ blob: blob(PNG_BYTES, 'image/png'), name: 'report.png' });
    await addAudio({ blob: blob(new Uint8Array(16_000)), name: 'audio.pcm' });

    let notifications = 0;
    const stop = observe(repository.messages, () => (notifications += 1));
    await repository.loadHistory();
    stop();

    expect(repository.messages.map((m) => m.kind)).toEqual([
      'TEXT',
      'TEXT',
      'AUDIO',
      'TEXT',
      'REPORT',
      'AUDIO',
    ]);
    const ids = repository.messages.map((m) => m.messageId ?? 0);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(notifications).toBe(6);
    expect(repository.messages[2].audioMessage).toMatchObject({
      audioDuration: 2,
      id: repository.messages[2].content,
    });
    expect(repository.messages[5].audioMessage?.audioDuration).toBe(1);
    expect(repository.messages[4].reportDetail?.report.id).toBe(report?.reportId);
  });

  it('keeps the messages before a failing look-up and passes the error on', async () => {
    await signedIn();
    await addText('问题');
    await standIn.service.seed({
      phone: PHONE,
      messages: [{ role: 'USER', kind: 'REPORT', content: 'f'.repeat(32) }],
    });
    await addText('后面的问题');
    await expect(repository.loadHistory()).rejects.toThrow();
    expect(repository.messages.map((m) => m.content)).toEqual(['问题']);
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
