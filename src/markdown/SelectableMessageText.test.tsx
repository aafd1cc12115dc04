import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerTestServices, type FakePlatform } from '@/testing/fakes';

import { SelectableMessageText } from './SelectableMessageText';
import { selectionMenu } from './selectionMenu';
import { menuFrame, SelectionMenuLayer } from './SelectionMenuLayer';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

let fakes: FakePlatform;

function longPress(text: string, pageX = 100, pageY = 300) {
  fireEvent(screen.getByText(text), 'longPress', { nativeEvent: { pageX, pageY } });
}

describe('the copy menu', () => {
  beforeEach(async () => {
    ({ fakes } = await registerTestServices());
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SelectionMenuLayer>
          <SelectableMessageText text="多喝水，早点休息">
            <Text>多喝水，早点休息</Text>
          </SelectableMessageText>
          <SelectableMessageText text="少熬夜">
            <Text>少熬夜</Text>
          </SelectableMessageText>
          <Text>别处</Text>
        </SelectionMenuLayer>
      </SafeAreaProvider>,
    );
  });
  afterEach(() => act(() => selectionMenu.close()));

  it('a long press opens a menu of exactly two items', () => {
    expect(screen.queryByText('复制')).toBeNull();
    longPress('多喝水，早点休息');
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    expect(screen.getByText('复制')).toBeTruthy();
    expect(screen.getByText('全选')).toBeTruthy();
  });

  it('复制 after a long press alone copies the whole message, drops the focus and closes', async () => {
    longPress('少熬夜');
    await act(async () => fireEvent.press(screen.getByText('复制')));
    expect(fakes.clipboard.text).toBe('少熬夜');
    expect(fakes.keyboard.hidden).toBe(1);
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('全选 then 复制 copies the whole text of the message pressed', async () => {
    longPress('多喝水，早点休息');
    fireEvent.press(screen.getByText('全选'));
    await act(async () => fireEvent.press(screen.getByText('复制')));
    expect(fakes.clipboard.text).toBe('多喝水，早点休息');
    expect(screen.queryByText('复制')).toBeNull();
  });

  it('a new long press on another message leaves one menu, for that message', async () => {
    longPress('多喝水，早点休息');
    longPress('少熬夜');
    expect(screen.getAllByRole('menuitem')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByText('复制')));
    expect(fakes.clipboard.text).toBe('少熬夜');
  });
});

describe('menuFrame', () => {
  const size = { width: 124, height: 38 };
  const window = { width: 390, height: 844 };
  const insets = METRICS.insets;
  const at = (x: number, y: number) => ({
    id: 1,
    x,
    y,
    copy: () => undefined,
    selectAll: () => undefined,
    closed: () => undefined,
  });

  it.each([
    ['in the middle: centred above the point', 200, 400, { left: 138, top: 350 }],
    ['near the left edge: kept inside', 10, 400, { left: 8, top: 350 }],
    ['near the right edge: kept inside', 385, 400, { left: 258, top: 350 }],
    ['near the top: below the point', 200, 40, { left: 138, top: 52 }],
    ['at the very bottom: kept above the bottom inset', 200, 843, { left: 138, top: 793 }],
  ])('%s', (_, x, y, expected) => {
    expect(menuFrame(at(x, y), size, window, insets)).toEqual({ ...expected, ...size });
  });
});
