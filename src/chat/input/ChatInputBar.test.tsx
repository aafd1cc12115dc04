import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { State } from 'react-native-gesture-handler';

import { EXACT_TEXT } from '@/testing/exactText';
import { registerTestServices } from '@/testing/fakes';
import { gestureFinger } from '@/testing/gestures';
import { gestureKit } from '@/ui/gestures';

import { NOT_AVAILABLE_HERE } from '@/chat/attachments';
import { ChatController } from '@/chat/ChatController';
import { toastState } from '@/core/toast';
import { ChatInputBar } from './ChatInputBar';
import { HOLD_MOVE_GESTURE, HOLD_PRESS_GESTURE } from './HoldToTalk';
import { INPUT_HINT } from './InputField';
import { registerChatServices } from '@/conversation/ChatRepository';

let controller: ChatController;
let dropFocus: jest.Mock;

beforeEach(async () => {
  await registerTestServices({ serviceBaseUrl: 'http://127.0.0.1:9/api' });
  controller = new ChatController(undefined, registerChatServices());
  dropFocus = jest.fn();
  render(<ChatInputBar controller={controller} dropFocus={dropFocus} />);
});

afterEach(() => controller.onClose());

describe('the action button', () => {
  it.each([
    ['', false, '更多功能'],
    ['头疼怎么办', false, '发送'],
    ['头疼怎么办', true, '停止回答'],
    ['', true, '停止回答'],
    [' ', false, '发送'],
  ])('text %j, replying %s: %s', (text, replying, label) => {
    act(() => {
      controller.setInputText(text);
      runInAction(() => (controller.reply.replying = replying));
    });
    expect(screen.getByLabelText(label)).toBeTruthy();
    const others = ['更多功能', '发送', '停止回答'].filter((other) => other !== label);
    for (const other of others) expect(screen.queryByLabelText(other)).toBeNull();
  });

  it('stop ends the reply', () => {
    const stop = jest.spyOn(controller, 'stopReply').mockImplementation(() => undefined);
    act(() => runInAction(() => (controller.reply.replying = true)));
    fireEvent.press(screen.getByLabelText('停止回答'));
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('send drops the focus, then sends', () => {
    const send = jest.spyOn(controller, 'sendText').mockResolvedValue();
    fireEvent.changeText(screen.getByLabelText(INPUT_HINT), '睡不着');
    expect(controller.inputText).toBe('睡不着');
    fireEvent.press(screen.getByLabelText('发送'));
    expect(dropFocus).toHaveBeenCalled();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe('panels', () => {
  it('the attachment panel and the report menu exclude each other; focus closes the panel', () => {
    fireEvent.press(screen.getByLabelText('更多功能'));
    expect([controller.attachPanelOpen, controller.reportMenuOpen]).toEqual([true, false]);
    expect(dropFocus).toHaveBeenCalled();

    fireEvent.press(screen.getByText('看报告'));
    expect([controller.attachPanelOpen, controller.reportMenuOpen]).toEqual([false, true]);
    expect(screen.getByText('选择你的上传方式：', { exact: false })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('更多功能'));
    expect([controller.attachPanelOpen, controller.reportMenuOpen]).toEqual([true, false]);
    expect(screen.getByText('联网搜索')).toBeTruthy();

    fireEvent(screen.getByLabelText(INPUT_HINT), 'focus');
    expect(controller.attachPanelOpen).toBe(false);
  });

  it('the report menu closes with its close icon', () => {
    fireEvent.press(screen.getByText('看报告'));
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(controller.reportMenuOpen).toBe(false);
  });

  it('the switches exclude each other and the report chip never lights up', () => {
    fireEvent.press(screen.getByText('深度思考'));
    fireEvent.press(screen.getByText('联网搜索'));
    expect([controller.webSearch, controller.deepThinking]).toEqual([true, false]);
    expect(screen.getByRole('switch', { name: '联网搜索' })).toBeChecked();
    expect(screen.getByRole('switch', { name: '深度思考' })).not.toBeChecked();
    fireEvent.press(screen.getByText('深度思考'));
    expect([controller.webSearch, controller.deepThinking]).toEqual([false, true]);
    expect(screen.getByRole('switch', { name: '看报告' })).not.toBeChecked();
  });

  it('the file tiles, which have nothing to do on this device, say so when tapped', () => {
    toastState.setHostMounted(true);
    fireEvent.press(screen.getByLabelText('更多功能'));
    fireEvent.press(screen.getByLabelText('文件上传'));
    fireEvent.press(screen.getByText('看报告'));
    fireEvent.press(screen.getByLabelText('本机文件'));
    expect(toastState.toasts.map(({ kind, message }) => [kind, message])).toEqual([
      ['warning', NOT_AVAILABLE_HERE],
    ]);
    expect(toastState.toasts[0].restarts).toBe(1);
    toastState.setHostMounted(false);
  });
});

describe('hold to talk', () => {
  let start: jest.SpyInstance;
  let finish: jest.SpyInstance;

  beforeEach(async () => {
    // The recorder as the bar expects it: `recording` turns true once capture runs.
    start = jest.spyOn(controller, 'startVoiceRecording').mockImplementation(async () => {
      runInAction(() => {
        controller.voiceMessage.recording = true;
        controller.voiceMessage.cancelZone = false;
      });
    });
    finish = jest.spyOn(controller, 'finishVoiceRecording').mockImplementation(async () => {
      runInAction(() => (controller.voiceMessage.recording = false));
    });
    fireEvent.press(screen.getByLabelText('语音输入'));
    // The gesture handler arrives after the chat's first screen.
    await act(() => gestureKit.load());
  });

  // Where the finger goes down on the idle button, and how much higher the recording bar reaches.
  const DOWN_Y = 22;
  const RECORDING_GROWTH = 76;

  /** The finger on the hold button: its press (down, long press, release) and its moves. */
  function finger() {
    const press = gestureFinger(HOLD_PRESS_GESTURE);
    const move = gestureFinger(HOLD_MOVE_GESTURE);
    let moving = false;
    return {
      down: () => act(async () => press.to(State.BEGAN)),
      longPress: () => act(() => press.to(State.ACTIVE)),
      // y is in the coordinates of the hold button as it was pressed: below 0 is above its top
      // edge. The events carry the coordinates of the button as it is now, grown into the taller
      // recording bar, whose top edge lies higher up.
      moveTo: (y: number) =>
        act(() => {
          if (!moving) {
            move.to(State.BEGAN, { y: DOWN_Y });
            move.to(State.ACTIVE, { y: DOWN_Y + RECORDING_GROWTH, translationY: 0 });
            moving = true;
          }
          move.move({ y: y + RECORDING_GROWTH, translationY: y - DOWN_Y });
        }),
      release: (state: State) => act(async () => press.to(state)),
    };
  }

  it('a quick tap starts and cancels, and leaves no overlay', async () => {
    const touch = finger();
    await touch.down();
    expect(start).toHaveBeenCalledTimes(1);
    // Released before the long press was recognised.
    await touch.release(State.FAILED);
    expect(finish).toHaveBeenCalledWith(true);
    expect(screen.queryByText(/松开发送/)).toBeNull();
    expect(screen.getByText('按住说话')).toBeTruthy();
  });

  it('sliding 20 above the button and releasing discards the clip', async () => {
    const touch = finger();
    await touch.down();
    expect(screen.getByText('松开发送  |  上滑取消', EXACT_TEXT)).toBeTruthy();
    touch.longPress();
    touch.moveTo(-20);
    expect(controller.cancelZone).toBe(true);
    expect(screen.getByText('松开即可取消')).toBeTruthy();
    await touch.release(State.END);
    expect(finish).toHaveBeenCalledWith(true);
  });

  it('sliding up and back before releasing sends the clip', async () => {
    const touch = finger();
    await touch.down();
    touch.longPress();
    touch.moveTo(-20);
    touch.moveTo(10);
    expect(controller.cancelZone).toBe(false);
    expect(screen.getByText('松开发送  |  上滑取消', EXACT_TEXT)).toBeTruthy();
    await touch.release(State.END);
    expect(finish).toHaveBeenCalledWith(false);
  });

  it('moving before the long press is recognised does not enter the cancel zone', async () => {
    const touch = finger();
    await touch.down();
    touch.moveTo(-60);
    expect(controller.cancelZone).toBe(false);
  });

  it('a hold the system takes away is discarded', async () => {
    const touch = finger();
    await touch.down();
    touch.longPress();
    await touch.release(State.CANCELLED);
    expect(finish).toHaveBeenCalledWith(true);
  });
});
