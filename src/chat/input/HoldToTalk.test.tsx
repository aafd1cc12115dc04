import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';

import { registerTestServices } from '@/testing/fakes';
import { gestureFinger } from '@/testing/gestures';
import { gestureKit } from '@/ui/gestures';

import { ChatController } from '@/chat/ChatController';
import { registerChatServices } from '@/conversation/ChatRepository';
import { ChatInputBar } from './ChatInputBar';
import { HOLD_PRESS_GESTURE } from './HoldToTalk';

// The gesture handler is fetched on first use; this file is the first to show the hold button.
it('voice mode shows the hold button at once, which takes a finger once the gesture handler has arrived', async () => {
  await registerTestServices({ serviceBaseUrl: 'http://127.0.0.1:9/api' });
  const controller = new ChatController(undefined, registerChatServices());
  const start = jest.spyOn(controller, 'startVoiceRecording').mockResolvedValue();
  render(<ChatInputBar controller={controller} dropFocus={() => undefined} />);

  fireEvent.press(screen.getByLabelText('语音输入'));
  expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
  expect(() => gestureFinger(HOLD_PRESS_GESTURE)).toThrow();

  await act(() => gestureKit.load());
  expect(screen.getByRole('button', { name: '按住说话' })).toBeTruthy();
  act(() => gestureFinger(HOLD_PRESS_GESTURE).to(State.BEGAN));
  expect(start).toHaveBeenCalledTimes(1);
  controller.onClose();
});
