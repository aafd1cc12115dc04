import * as idle from '@/core/whenIdle';

import { codeHighlighter, mathEngine, prepareAnswerViewsWhenIdle } from './lazyModule';

describe('MathJax prepared while the app is idle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fetches nothing once the page that asked has closed', async () => {
    const load = jest.spyOn(mathEngine, 'load');
    const stop = prepareAnswerViewsWhenIdle();
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the module, then starts the engine, each in an idle moment', async () => {
    const load = jest.spyOn(mathEngine, 'load');
    prepareAnswerViewsWhenIdle();
    expect(load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(mathEngine.current()).toBeDefined();
  });

  it('takes one idle moment per step, and stops between steps once called off', async () => {
    const steps =
      1 +
      (1 + (await mathEngine.load()).startingSteps().length) +
      (1 + (await codeHighlighter.load()).startingSteps().length);
    const waits = jest.spyOn(idle, 'whenIdle');
    prepareAnswerViewsWhenIdle();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(waits).toHaveBeenCalledTimes(steps);

    waits.mockClear();
    const stop = prepareAnswerViewsWhenIdle();
    // The lexer and MathJax's fetch have had their moments; its first step waits for its own.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(waits).toHaveBeenCalledTimes(3);
    stop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(waits).toHaveBeenCalledTimes(3);
  });
});
