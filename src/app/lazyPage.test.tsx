import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LOAD_FAILED } from '@/ui/LoadFailedView';

import { lazyPage } from './lazyPage';

function SettingsStandIn() {
  return <Text>设置</Text>;
}

describe('a page fetched when its route first opens', () => {
  it('is blank until its code has arrived, then drawn, and drawn at once the next time', async () => {
    const importPage = jest.fn(() => Promise.resolve(SettingsStandIn));
    const Page = lazyPage('/setting', importPage);
    const first = render(<Page />);
    expect(screen.queryByText('设置')).toBeNull();
    expect(await screen.findByText('设置')).toBeOnTheScreen();
    first.unmount();

    render(<Page />);
    expect(screen.getByText('设置')).toBeOnTheScreen();
    expect(importPage).toHaveBeenCalledTimes(1);
  });

  it('says that its fetch failed, logs why, and fetches again on "重试"', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const importPage = jest
      .fn<Promise<typeof SettingsStandIn>, []>()
      .mockRejectedValueOnce(new Error('chunk refused'))
      .mockResolvedValueOnce(SettingsStandIn);
    const Page = lazyPage('/setting', importPage);
    render(<Page />);
    expect(await screen.findByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(logged).toHaveBeenCalledWith('[Route] 页面 /setting 加载失败: Error: chunk refused');

    fireEvent.press(screen.getByText('重试'));
    expect(await screen.findByText('设置')).toBeOnTheScreen();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(importPage).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
