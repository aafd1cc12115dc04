import { useEffect, useState } from 'react';

import { log } from '@/core/log';
import { whenIdle } from '@/core/whenIdle';

/**
 * A large module fetched on its first use instead of with the app: the bundler makes a separate
 * file of what a dynamic `import()` names, so that the app starts without it. Until it has
 * arrived a view shows a simpler form of its content.
 */
export interface LazyModule<T> {
  /** The module when it has arrived, else nothing. */
  current(): T | undefined;
  /** Fetches the module once; a failed fetch is tried again by the next caller. */
  load(): Promise<T>;
}

export function lazyModule<T>(name: string, importModule: () => Promise<T>): LazyModule<T> {
  let module: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => module,
    load() {
      pending ??= importModule().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = undefined;
          log(`[Markdown] ${name}加载失败: `, error);
          throw error;
        },
      );
      return pending;
    },
  };
}

/** The module for a view: nothing until it has arrived, which draws the view again. */
export function useLazyModule<T>(lazy: LazyModule<T>): T | undefined {
  const [module, setModule] = useState(lazy.current);
  useEffect(() => {
    if (module !== undefined) return;
    let mounted = true;
    lazy.load().then(
      (loaded) => mounted && setModule(() => loaded),
      // Already logged; the view keeps its simpler form.
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [lazy, module]);
  return module;
}

/** MathJax with the formula typesetting around it. */
export const mathEngine = lazyModule('公式排版', () => import('./texToSvg'));

/** highlight.js with the languages code blocks are coloured in. */
export const codeHighlighter = lazyModule('代码着色', () => import('./highlight'));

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
