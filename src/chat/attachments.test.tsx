import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { mkdtempSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { closeTopDialog, dialogState } from '@/core/dialogs';
import { toastState } from '@/core/toast';
import type { PickedPicture } from '@/platform/picturePicker/types';
import { registerTestServices, type TestServices } from '@/testing/fakes';
import { withLocalServer, type ReceivedRequest } from '@/testing/localServer';
import { PNG_BYTES } from '@/testing/pictures';
import { answerByPath, envelope, rejection } from '@/testing/reportFixtures';
import { logLines, until } from '@/testing/scriptedChatServer';

import { NOT_AVAILABLE_HERE, weChatUploadPath } from './attachments';
import { ChatController } from './ChatController';
import { registerChatServices, type ChatRepository } from '@/conversation/ChatRepository';
import { UserMessageBubble } from './messages/UserMessageBubble';

const server = withLocalServer();
const folder = mkdtempSync(join(tmpdir(), 'tovara-pictures-'));
let services: TestServices;
let repository: ChatRepository;
let controller: ChatController;
let logSpy: jest.SpyInstance;
let held: ServerResponse[];

function picture(name: string): PickedPicture {
  const path = join(folder, name);
  writeFileSync(path, PNG_BYTES);
  return { uri: pathToFileURL(path).href, name };
}

const posts = (path: string): ReceivedRequest[] =>
  server.received.filter((request) => request.url === `/api${path}`);
const toasts = () => toastState.toasts.map((toast) => toast.message);

beforeEach(async () => {
  services = await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 't'.repeat(64) });
  repository = registerChatServices();
  controller = new ChatController(undefined, repository);
  controller.onInit();
  toastState.setHostMounted(false);
  toastState.setHostMounted(true);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  held = [];
  services.fakes.permissions.current = { camera: 'granted', photos: 'granted' };
});
afterEach(() => {
  controller.onClose();
  logSpy.mockRestore();
});

describe.each([
  ['pictures', 'IMAGE', '/chat/add-image', 'image', 'imageId', () => controller.pickPhotos()],
  [
    'report pages',
    'REPORT',
    '/chat/add-report',
    'file',
    'reportId',
    () => controller.uploadReportFromAlbum(),
  ],
] as const)('album %s', (_label, kind, path, field, idName, pick) => {
  it('post one after the other: the second bubble appears only after the first post', async () => {
    server.answer = answerByPath({ [path]: (response) => held.push(response) });
    services.fakes.picturePicker.album = [picture('first.png'), picture('second.png')];
    services.fakes.secureRandom.queued = Array.from({ length: 21 }, (_, i) => i);
    const done = pick();

    await until(() => held.length === 1);
    expect(services.fakes.picturePicker.albumLimits).toEqual([2]);
    expect(controller.messages.map((message) => [message.kind, message.messageId])).toEqual([
      [kind, undefined],
    ]);
    // The local key is a random id from the secure source.
    expect(controller.messages[0].content).toBe('ABCDEFGHIJKLMNOPQRSTU');
    expect(posts(path)[0].body).toContain(`name="${field}"; filename="first.png"`);

    envelope(held[0], { messageId: 31, [idName]: 'saved-1' });
    await until(() => held.length === 2);
    expect(controller.messages.map((message) => [message.messageId, message.content])).toEqual([
      [31, 'saved-1'],
      [undefined, controller.messages[1].content],
    ]);
    envelope(held[1], { messageId: 32, [idName]: 'saved-2' });
    await done;
    expect(controller.messages.map((message) => message.content)).toEqual(['saved-1', 'saved-2']);
    expect(controller.localAttachments.map((attachment) => attachment.key)).toEqual(['saved-1', 'saved-2']);
    expect(controller.localAttachments[0].file.name).toBe('first.png');
  });

  it('stop at a rejected post, which leaves its message local', async () => {
    server.answer = answerByPath({ [path]: (response) => rejection(response, '不支持的图片格式') });
    services.fakes.picturePicker.album = [picture('a.png'), picture('b.png')];
    await pick();
    expect(posts(path)).toHaveLength(1);
    expect(controller.messages).toHaveLength(1);
    const [message] = controller.messages;
    expect(message.messageId).toBeUndefined();
    expect(controller.localAttachments.map((attachment) => attachment.key)).toEqual([message.content]);
    expect(toasts()).toEqual(['不支持的图片格式']);
  });

  it('mark a failed post on its bubble; a tap there posts the same file again and saves it', async () => {
    let fail = true;
    server.answer = answerByPath({
      [path]: (response) => {
        if (fail) {
          response.writeHead(500);
          response.end('down');
        } else envelope(response, { messageId: 9, [idName]: 'saved-9' });
      },
    });
    services.fakes.picturePicker.album = [picture('a.png')];
    await pick();
    const [message] = controller.messages;
    const label = kind === 'IMAGE' ? '图片' : '报告图片';
    const view = render(
      <UserMessageBubble
        message={message}
        localAttachments={controller.localAttachments}
        onRetry={() => void controller.retryPicture(message)}
        onRetryLookUp={() => undefined}
      />,
    );
    expect(screen.getByText('发送失败，点击重试', { includeHiddenElements: true })).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByLabelText(`${label}，发送失败，点击重试`));
    await waitFor(() => expect(message.messageId).toBe(9));
    expect(posts(path)).toHaveLength(2);
    expect(posts(path)[1].body).toContain(`name="${field}"; filename="a.png"`);
    expect(message.content).toBe('saved-9');
    expect(screen.queryByText('发送失败，点击重试', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText(label)).toBeTruthy();
    view.unmount();
  });

  it('post the first two of three pictures and tell the limit', async () => {
    let id = 0;
    server.answer = answerByPath({
      [path]: (response) => envelope(response, { messageId: ++id, [idName]: `saved-${id}` }),
    });
    services.fakes.picturePicker.album = [picture('1.png'), picture('2.png'), picture('3.png')];
    services.fakes.picturePicker.beyondLimit = true;
    await pick();
    expect(posts(path)).toHaveLength(2);
    expect(toasts()).toEqual(['一次最多选择2张图片']);
  });
});

describe('a saved picture', () => {
  it.each([
    ['IMAGE', '/chat/add-image', { messageId: 5, imageId: 'img-5' }, '图片', () => controller.takePhoto()],
    [
      'REPORT',
      '/chat/add-report',
      { messageId: 6, reportId: 'rep-6' },
      '报告图片',
      () => controller.uploadReportFromCamera(),
    ],
  ] as const)('of kind %s still shows from the local file', async (_kind, path, result, label, take) => {
    server.answer = answerByPath({ [path]: (response) => envelope(response, result) });
    const taken = picture('camera.png');
    services.fakes.picturePicker.camera = taken;
    await take();
    const [message] = controller.messages;
    expect(message.messageId).toBe(result.messageId);
    const requests = server.received.length;

    render(
      <UserMessageBubble
        message={message}
        localAttachments={controller.localAttachments}
        onRetry={() => undefined}
        onRetryLookUp={() => undefined}
      />,
    );
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: taken.uri });
    expect(server.received).toHaveLength(requests);
  });

  it('closes the panel its action came from', async () => {
    server.answer = answerByPath({
      '/chat/add-image': (response) => envelope(response, { messageId: 1, imageId: 'i' }),
      '/chat/add-report': (response) => envelope(response, { messageId: 2, reportId: 'r' }),
    });
    services.fakes.picturePicker.camera = picture('p.png');
    controller.toggleAttachPanel();
    await controller.takePhoto();
    expect(controller.attachPanelOpen).toBe(false);
    controller.toggleReportMenu();
    await controller.uploadReportFromCamera();
    expect(controller.reportMenuOpen).toBe(false);
  });
});

describe('refusals and cancellations', () => {
  it.each([
    ['the chat camera', () => controller.takePhoto()],
    ['the report camera', () => controller.uploadReportFromCamera()],
  ])('%s: a denied camera shows its toast after the rationale and opens nothing', async (_label, take) => {
    services.fakes.permissions.current = {};
    services.fakes.permissions.answer = { camera: 'denied' };
    const done = take();
    await until(() => dialogState.top !== undefined);
    closeTopDialog();
    await done;
    expect(toasts()).toEqual(['请授权允许使用相机权限']);
    expect(services.fakes.picturePicker.cameraOpened).toBe(0);
    expect(controller.messages).toHaveLength(0);
  });

  it('a denied album shows its own toast', async () => {
    services.fakes.permissions.current = {};
    services.fakes.permissions.answer = { photos: 'denied' };
    const done = controller.pickPhotos();
    await until(() => dialogState.top !== undefined);
    closeTopDialog();
    await done;
    expect(toasts()).toEqual(['请授权允许使用相册权限']);
    expect(services.fakes.picturePicker.albumLimits).toEqual([]);
  });

  it('a cancelled camera or an empty pick changes nothing', async () => {
    await controller.takePhoto();
    await controller.uploadReportFromAlbum();
    expect(controller.messages).toHaveLength(0);
    expect(server.received).toHaveLength(0);
    expect(toasts()).toEqual([]);
  });

  it('a post that finds no service keeps the message local and says so', async () => {
    server.answer = (response) => {
      response.writeHead(502);
      response.end('bad gateway');
    };
    services.fakes.picturePicker.camera = picture('x.png');
    await controller.takePhoto();
    expect(controller.messages[0].messageId).toBeUndefined();
    expect(toasts()).toEqual(['图片上传失败，请检查网络后重试']);
  });
});

describe('the WeChat upload', () => {
  it('builds the page path with the token and the closing brace', () => {
    expect(weChatUploadPath('abc')).toBe('pages/upload/index?token=abc&from=chat}');
  });

  it('launches the released mini program with that path once WeChat is registered', async () => {
    services.fakes.weChat.result = true;
    services.userData.registerWeChat();
    await until(() => services.userData.weChat !== undefined);
    await controller.uploadReportViaWeChat();
    expect(services.fakes.weChat.launches).toEqual([
      {
        userName: services.settings.uploadMiniProgramId,
        path: `pages/upload/index?token=${'t'.repeat(64)}&from=chat}`,
        miniProgramType: 0,
      },
    ]);
  });

  it('says it is not available here while WeChat is not registered', async () => {
    await controller.uploadReportViaWeChat();
    expect(services.fakes.weChat.launches).toEqual([]);
    expect(logLines(logSpy)).toContain('[WeChat] 注册失败, 直接返回');
    expect(toasts()).toEqual([NOT_AVAILABLE_HERE]);
  });
});
