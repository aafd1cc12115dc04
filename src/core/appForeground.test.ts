import { AppState, type AppStateStatus } from 'react-native';

describe('coming back to the foreground', () => {
  it('calls every listener once per return, not while the app stays active, and no more once stopped', () => {
    const handlers: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: AppStateStatus) => void);
      return { remove: () => undefined };
    });
    jest.isolateModules(() => {
      const { onAppForeground } = jest.requireActual<typeof import('./appForeground')>('./appForeground');
      const first = jest.fn();
      const second = jest.fn();
      const stopFirst = onAppForeground(first);
      onAppForeground(second);
      // One subscription serves every listener.
      expect(handlers).toHaveLength(1);
      const [change] = handlers;
      // The test environment starts without a state of its own; after this the app is active.
      change('active');
      first.mockClear();
      second.mockClear();
      change('active');
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 0]);
      change('background');
      change('active');
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
      stopFirst();
      change('inactive');
      change('active');
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
    });
  });
});
