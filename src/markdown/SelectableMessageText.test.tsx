import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { registerTestServices, type FakePlatform } from '@/testing/fakes';

import { SelectableMessageText } from './SelectableMessageText';

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await registerTestServices());
  render(
    <SelectableMessageText text="多喝水，早点休息">
      <Text>多喝水，早点休息</Text>
    </SelectableMessageText>,
  );
});

it('a long press opens a menu of exactly two items', () => {
  expect(screen.queryByRole('menu')).toBeNull();
  fireEvent(screen.getByText('多喝水，早点休息'), 'longPress');
  expect(screen.getAllByRole('menuitem')).toHaveLength(2);
  expect(screen.getByText('复制')).toBeTruthy();
  expect(screen.getByText('全选')).toBeTruthy();
});

it('全选 then 复制 copies the whole text, drops the focus and closes the menu', async () => {
  fireEvent(screen.getByText('多喝水，早点休息'), 'longPress');
  fireEvent.press(screen.getByText('全选'));
  await act(async () => fireEvent.press(screen.getByText('复制')));
  expect(fakes.clipboard.text).toBe('多喝水，早点休息');
  expect(fakes.keyboard.hidden).toBe(1);
  expect(screen.queryByRole('menu')).toBeNull();
});
