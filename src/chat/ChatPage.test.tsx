import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { runInAction } from 'mobx';
import { FlatList, Text } from 'react-native';

import { INPUT_HINT } from '@/chat/input/InputField';
import { currentRoute, routeArgument } from '@/core/navigation';
import { MessageMarkdown } from '@/markdown/MessageMarkdown';
import { registerTestServices } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';
import { AreaShownContext } from '@/ui/areaShown';

import { ChatController } from './ChatController';
import { ChatPage } from './ChatPage';
import {
  registerChatServices,
  type ChatRepository,
  type ConversationMessage,
} from '@/conversation/ChatRepository';
import { startScriptedChatServer, type ScriptedChatServer } from '@/testing/scriptedChatServer';

let server: ScriptedChatServer;
let repository: ChatRepository;
let controller: ChatController;

let logSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedChatServer();
  // Aborted answer streams report it in the log after the test that opened them.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(async () => {
  await server.close();
  await new Promise((resolve) => setTimeout(resolve, 50));
  logSpy.mockRestore();
});

beforeEach(async () => {
  await registerTestServices({ serviceBaseUrl: server.baseUrl, token: 't'.repeat(64) });
  repository = registerChatServices();
  controller = new ChatController(undefined, repository);
});
afterEach(() => controller.onClose());

function showChat(shown = true) {
  function Chat() {
    return (
      <AreaShownContext.Provider value={shown}>
        <ChatPage controller={controller} />
      </AreaShownContext.Provider>
    );
  }
  renderApp({ pages: { '/splash': Chat, '/complaint': () => <Text>投诉页</Text> } });
}

/** The list lays out only the cells it has measured room for; give it a screen's worth. */
function layOutList() {
  const list = screen.UNSAFE_getByType(FlatList);
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
  fireEvent(list, 'contentSizeChange', 390, 400);
}

function append(...messages: ConversationMessage[]) {
  runInAction(() => messages.forEach((message) => repository.append(message)));
}

function pictureSource(label: string): string | undefined {
  const picture = screen.getByLabelText(label);
  return (picture.findByType(Image).props.source as { uri?: string }).uri;
}

describe('the chat page kept out of sight', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['out of sight, the conversation first and the input bar after the frame that shows it', false, false],
    ['shown, both at once', true, true],
  ])('draws %s', (_, shown, inputAtOnce) => {
    jest.useFakeTimers();
    showChat(shown);
    expect(screen.getByText('嗨！我是Tovara', { includeHiddenElements: true })).toBeTruthy();
    const input = () => screen.queryByLabelText(INPUT_HINT, { includeHiddenElements: true });
    expect(input() !== null).toBe(inputAtOnce);
    act(() => jest.advanceTimersByTime(100));
    expect(input()).toBeTruthy();
  });
});

describe('the message list', () => {
  it('greets while the conversation is empty', async () => {
    showChat();
    expect(await screen.findByText('嗨！我是Tovara')).toBeTruthy();
  });

  it.each([
    [
      'a picture still uploading shows the local file',
      { role: 'USER', kind: 'IMAGE', content: 'local-key' } as const,
      '图片',
      'file:///picked/one.jpg',
    ],
    [
      'an uploaded picture still shows the local file under its new id',
      { messageId: 3, role: 'USER', kind: 'IMAGE', content: 'img-9' } as const,
      '图片',
      'file:///picked/nine.jpg',
    ],
    [
      'a picture from the history shows the thumbnail',
      { messageId: 4, role: 'USER', kind: 'IMAGE', content: 'img-4' } as const,
      '图片',
      '/api/chat/image/img-4/thumbnail',
    ],
    [
      'a report shows its stored file',
      {
        messageId: 5,
        role: 'USER',
        kind: 'REPORT',
        content: 'report-5',
        reportDetail: {
          report: { id: 'report-5', customerId: 'c', objectId: 'obj-5' },
        } as unknown as ConversationMessage['reportDetail'],
      } as const,
      '报告图片',
      '/api/object/obj-5',
    ],
  ])('%s', async (_, message, label, expected) => {
    runInAction(() => {
      repository.localAttachments.push({
        key: 'local-key',
        file: { uri: 'file:///picked/one.jpg', name: 'one.jpg' },
      });
      repository.localAttachments.push({
        key: 'img-9',
        file: { uri: 'file:///picked/nine.jpg', name: 'nine.jpg' },
      });
    });
    append(message);
    showChat();
    await screen.findByLabelText(label);
    expect(pictureSource(label)?.endsWith(expected)).toBe(true);
  });

  it('draws text, voice and answers, and nothing for an unknown kind', async () => {
    append(
      { messageId: 1, role: 'USER', kind: 'TEXT', content: '最近总是头晕' },
      { messageId: 2, role: 'USER', kind: 'AUDIO', content: 'a-2', audioMessage: { audioDuration: 5 } },
      { messageId: 3, role: 'USER', kind: 'VIDEO', content: 'v-3' },
      { messageId: 4, role: 'ASSISTANT', kind: 'TEXT', content: '建议**多休息**' },
    );
    showChat();
    expect(await screen.findByText('最近总是头晕')).toBeTruthy();
    // A voice message of 5 seconds gets a bubble 120 wide.
    expect(screen.getByLabelText('语音 5秒')).toHaveStyle({ width: 120 });
    expect(screen.queryByText('v-3')).toBeNull();
    expect(screen.getByText('多休息')).toBeTruthy();
    expect(screen.getAllByText('AI生成')).toHaveLength(1);
  });

  it('the footer opens the complaint about that answer', async () => {
    append({ messageId: 77, role: 'ASSISTANT', kind: 'TEXT', content: '多喝水' });
    showChat();
    fireEvent.press(await screen.findByLabelText('投诉'));
    expect(await screen.findByText('投诉页')).toBeTruthy();
    expect(currentRoute()).toBe('/complaint');
    expect(routeArgument()).toBe(77);
  });
});

describe('a streamed answer', () => {
  const piece = (name: string, text: string) => `event: ${name}\ndata: ${JSON.stringify(text)}\n\n`;

  it('shows the thinking panel, the live answer, then the finished card', async () => {
    showChat();
    await screen.findByText('嗨！我是Tovara');
    act(() => controller.toggleDeepThinking());
    act(() => controller.startReply());
    const reply = await act(() => server.nextReply());

    expect(await screen.findByLabelText('正在回答')).toBeTruthy();
    reply.write('event: info\ndata: {}\n\n' + piece('reasoning', '先看血压分级，'));
    expect(await screen.findByText('思考中...')).toBeTruthy();
    expect(screen.getByText('先看血压分级，')).toBeTruthy();

    reply.write(piece('message', '## 建议\n\n1. **限盐**'));
    expect(await screen.findByText(/^已深度思考（用时\d+秒）$/)).toBeTruthy();
    expect(await screen.findByText('限盐')).toBeTruthy();
    expect(screen.queryByLabelText('正在回答')).toBeNull();
    expect(screen.queryByText('AI生成')).toBeNull();

    reply.write(
      piece('message', '\n2. 多运动') + 'event: messageId\ndata: 42\n\n' + 'event: done\ndata:null\n\n',
    );
    await waitFor(() => expect(controller.replying).toBe(false));
    expect(await screen.findByText('AI生成')).toBeTruthy();
    expect(screen.getByText('多运动')).toBeTruthy();
    // The thinking text belongs to the newest answer: a new question hides it.
    act(() => append({ messageId: 43, role: 'USER', kind: 'TEXT', content: '还有呢' }));
    layOutList();
    expect(await screen.findByText('多运动')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('先看血压分级，')).not.toBeOnTheScreen());
  });
});

describe('a cut answer', () => {
  const piece = (text: string) => `event: message\ndata: ${JSON.stringify(text)}\n\n`;

  it('ends visibly with the notice on its card, then shows the stored answer in its place', async () => {
    showChat();
    await screen.findByText('嗨！我是Tovara');
    act(() => append({ messageId: 7, role: 'USER', kind: 'TEXT', content: '睡不好怎么办' }));
    act(() => controller.startReply());
    const reply = await act(() => server.nextReply());
    reply.write(piece('多喝'));
    expect(await screen.findByText('多喝')).toBeTruthy();
    expect(screen.getByLabelText('停止回答')).toBeTruthy();

    // The first load finds the service unreachable; the one after the first pause gets the answer.
    server.historyDrops = 1;
    server.historyAnswers.push([{ messageId: 8, role: 'ASSISTANT', kind: 'TEXT', content: '多喝温水' }]);
    reply.cut();
    expect(await screen.findByText('回答中断，请重试')).toBeTruthy();
    expect(screen.getByText('多喝')).toBeTruthy();
    expect(screen.queryByLabelText('停止回答')).toBeNull();
    expect(screen.getByLabelText('更多功能')).toBeTruthy();

    expect(await screen.findByText('多喝温水', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByText('回答中断，请重试')).toBeNull();
    expect(screen.queryByText('多喝')).toBeNull();
  });
});

describe('the answer being streamed', () => {
  const DONE = 'event: done\ndata:null\n\n';
  const piece = (text: string) => `event: message\ndata: ${JSON.stringify(text)}\n\n`;

  async function streamedReply() {
    act(() => controller.startReply());
    const reply = await act(() => server.nextReply());
    layOutList();
    return reply;
  }

  it.each([
    [
      'an empty answer from the history',
      async () => act(() => append({ messageId: 8, role: 'ASSISTANT', kind: 'TEXT', content: '' })),
    ],
    [
      'an answer that ended without a piece',
      async () => {
        (await streamedReply()).end(DONE);
        await waitFor(() => expect(controller.replying).toBe(false));
      },
    ],
  ])('%s is finished, alone and beside the next answer', async (_, makeEmptyAnswer) => {
    append({ messageId: 7, role: 'USER', kind: 'TEXT', content: '你好' });
    showChat();
    await screen.findByText('你好');
    await makeEmptyAnswer();
    layOutList();
    expect(await screen.findByText('AI生成')).toBeTruthy();
    expect(screen.queryByLabelText('正在回答')).toBeNull();

    const reply = await streamedReply();
    expect(await screen.findAllByLabelText('正在回答')).toHaveLength(1);
    reply.write(piece('多喝水'));
    expect(await screen.findAllByText('多喝水')).toHaveLength(1);
    reply.end(DONE);
    await waitFor(() => expect(controller.replying).toBe(false));
    expect(await screen.findAllByText('AI生成')).toHaveLength(2);
  });

  it('draws the pieces that arrive together at once, and ends with the exact text', async () => {
    append({ messageId: 7, role: 'USER', kind: 'TEXT', content: '你好' });
    showChat();
    await screen.findByText('你好');
    const reply = await streamedReply();
    reply.write(piece('多喝') + piece('水，') + piece('少熬夜'));
    expect(await screen.findByText('多喝水，少熬夜')).toBeTruthy();
    // The last pieces and the end come in one read: the finished card has them all.
    reply.write(piece('，早') + piece('睡。'));
    reply.end(DONE);
    expect(await screen.findByText('AI生成')).toBeTruthy();
    expect(screen.getByText('多喝水，少熬夜，早睡。')).toBeTruthy();
  });

  it('keeps its renderer when its id arrives', async () => {
    append({ messageId: 7, role: 'USER', kind: 'TEXT', content: '你好' });
    showChat();
    await screen.findByText('你好');
    const reply = await streamedReply();
    reply.write(piece('多喝水'));
    await screen.findByText('多喝水');
    const live = screen.UNSAFE_getByType(MessageMarkdown);
    reply.write('event: messageId\ndata: 42\n\n');
    await waitFor(() => expect(controller.replyMessage?.messageId).toBe(42));
    // A picture posted meanwhile makes the list draw its items again, asking their keys anew.
    act(() => append({ role: 'USER', kind: 'IMAGE', content: 'img-1' }));
    layOutList();
    expect(screen.UNSAFE_getByType(MessageMarkdown)).toBe(live);
    reply.end(DONE);
    await waitFor(() => expect(controller.replying).toBe(false));
  });

  it('keeps the blocks it has drawn when it ends', async () => {
    append({ messageId: 7, role: 'USER', kind: 'TEXT', content: '你好' });
    showChat();
    await screen.findByText('你好');
    const reply = await streamedReply();
    reply.write(piece('## 建议\n\n多喝水。\n\n'));
    reply.write(piece('少熬夜'));
    await screen.findByText('少熬夜');
    const heading = screen.getByText('建议');
    const paragraph = screen.getByText('多喝水。');
    reply.end(DONE);
    expect(await screen.findByText('AI生成')).toBeTruthy();
    expect(screen.getByText('建议')).toBe(heading);
    expect(screen.getByText('多喝水。')).toBe(paragraph);
    expect(screen.getByText('少熬夜')).toBeTruthy();
  });

  it('a local picture keeps its view when its upload is numbered', async () => {
    runInAction(() =>
      repository.localAttachments.push({
        key: 'local-key',
        file: { uri: 'file:///picked/one.jpg', name: 'one.jpg' },
      }),
    );
    const message = repository.append({ role: 'USER', kind: 'IMAGE', content: 'local-key' });
    showChat();
    const picture = await screen.findByLabelText('图片');
    act(() =>
      runInAction(() => {
        repository.localAttachments[0].key = 'img-5';
        message.content = 'img-5';
        message.messageId = 5;
      }),
    );
    // The question that follows makes the list draw its items again.
    act(() => append({ role: 'USER', kind: 'TEXT', content: '这是什么' }));
    layOutList();
    expect(screen.getByLabelText('图片')).toBe(picture);
    expect(pictureSource('图片')).toBe('file:///picked/one.jpg');
  });
});

describe('the order TalkBack reads', () => {
  type Node = ReturnType<typeof screen.UNSAFE_getByType>;

  /** The nearest drawn (host) views below `node`. */
  function drawnChildren(node: Node): Node[] {
    return node.children.flatMap((child) =>
      typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : drawnChildren(child),
    );
  }

  function textOf(node: Node): string {
    return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  }

  it('each message is one child of the box inside the scroll view, newest first', async () => {
    append(
      { messageId: 1, role: 'USER', kind: 'TEXT', content: '第一问' },
      { messageId: 2, role: 'ASSISTANT', kind: 'TEXT', content: '第一答' },
      { messageId: 3, role: 'USER', kind: 'TEXT', content: '第二问' },
    );
    showChat();
    await screen.findByText('第二问');
    layOutList();
    // The list draws its first cell at the bottom. On Android the box hands its children to
    // TalkBack from the last to the first, so each child must be one whole message, and the box
    // the only thing in the scroll view's content.
    const list = screen.UNSAFE_getByType(FlatList);
    // The list scrolls through its reference to the scroll view, which must reach through the box.
    expect((list.instance as FlatList).getNativeScrollRef()).not.toBeNull();
    const [scroll] = drawnChildren(list);
    const [content, ...others] = drawnChildren(scroll);
    expect(others).toHaveLength(0);
    const boxes = drawnChildren(content);
    expect(boxes).toHaveLength(1);
    const cells = drawnChildren(boxes[0]).map(textOf);
    expect(cells).toHaveLength(3);
    ['第二问', '第一答', '第一问'].forEach((text, index) => expect(cells[index]).toContain(text));
  });
});

describe('scrolling', () => {
  it('the scroll-to-bottom button gives a haptic tap and scrolls to the newest message', async () => {
    const { fakes } = await registerTestServices({ serviceBaseUrl: server.baseUrl });
    repository = registerChatServices();
    controller = new ChatController(undefined, repository);
    append({ messageId: 1, role: 'USER', kind: 'TEXT', content: '你好' });
    showChat();
    await screen.findByText('你好');
    expect(screen.queryByLabelText('回到底部')).toBeNull();
    act(() => controller.onVisibleItemsChanged([2, 3]));
    fireEvent.press(screen.getByLabelText('回到底部'));
    expect(fakes.haptics.impacts).toBe(1);
    expect(controller.scrollRequest).toMatchObject({ index: 0, animated: true, durationMs: 300 });
  });
});
