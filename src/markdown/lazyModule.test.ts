import { mathEngine, prepareMathWhenIdle } from './lazyModule';

describe('MathJax prepared while the app is idle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches nothing once the page that asked has closed', async () => {
    const load = jest.spyOn(mathEngine, 'load');
    const stop = prepareMathWhenIdle();
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the module, then starts the engine, each in an idle moment', async () => {
    const load = jest.spyOn(mathEngine, 'load');
    prepareMathWhenIdle();
    expect(load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(mathEngine.current()).toBeDefined();
  });
});
