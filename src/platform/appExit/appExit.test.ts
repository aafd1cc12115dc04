import { BackHandler } from 'react-native';

import { DeviceAppExit, type NativeAppExit } from './index.native';

describe('ending the app on Android', () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  beforeEach(() => exitApp.mockClear());
  afterAll(() => exitApp.mockRestore());

  it('ends the task through the app module, without only moving it to the back', async () => {
    const native: NativeAppExit = { finishTask: jest.fn(() => Promise.resolve()) };
    await new DeviceAppExit(native).exit();
    expect(native.finishTask).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('moves the task to the back in a build without the module', async () => {
    await new DeviceAppExit(null).exit();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('moves the task to the back and reports the failure when no activity can be ended', async () => {
    const failure = new Error('The current activity is no longer available');
    const native: NativeAppExit = { finishTask: () => Promise.reject(failure) };
    await expect(new DeviceAppExit(native).exit()).rejects.toBe(failure);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
