import { lazyModule } from '@/core/lazyModule';
import { whenIdle } from '@/core/whenIdle';

/** MathJax with the formula typesetting around it. */
export const mathEngine = lazyModule('[Markdown]', '公式排版', () => import('./texToSvg'));

/** highlight.js with the languages code blocks are coloured in. */
export const codeHighlighter = lazyModule('[Markdown]', '代码着色', () => import('./highlight'));

// How long an idle moment may be waited for before the work runs anyway.
const IDLE_WAIT_MS = 5_000;

/**
 * Fetches MathJax and starts its engine in idle moments, one step each, so that the first formula
 * of a session is typeset at once instead of waiting for a large module to arrive and start.
 * Answers the way to call off what has not run yet (the page that asked has closed).
 */
export function prepareMathWhenIdle(): () => void {
  let cancelled = false;
  let cancelStep = whenIdle(() => {
    mathEngine.load().then(
      (engine) => {
        if (!cancelled) cancelStep = whenIdle(() => engine.startEngine(), IDLE_WAIT_MS);
      },
      // Already logged; the first formula fetches it again.
      () => undefined,
    );
  }, IDLE_WAIT_MS);
  return () => {
    cancelled = true;
    cancelStep();
  };
}
