import { useEffect, useState } from 'react';

import { log } from './log';

/**
 * A module fetched on its first use instead of with the app: the bundler makes a separate file of
 * what a dynamic `import()` names, so that the app starts without it. Until it has arrived a view
 * shows a simpler form of its content, or nothing.
 */
export interface LazyModule<T> {
  /** The module when it has arrived, else nothing. */
  current(): T | undefined;
  /** Fetches the module once; a failed fetch is logged and tried again by the next caller. */
  load(): Promise<T>;
}

/** `tag` and `name` make the log line of a failed fetch: "[Markdown] 公式排版加载失败: …". */
export function lazyModule<T>(tag: string, name: string, importModule: () => Promise<T>): LazyModule<T> {
  let module: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    current: () => module,
    load() {
      pending ??= importModule().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = undefined;
          log(`${tag} ${name}加载失败: `, error);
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
