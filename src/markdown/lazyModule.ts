import { lazyModule } from '@/core/lazyModule';
import { whenIdle } from '@/core/whenIdle';

import { parseMarkdown } from './parseMarkdown';

/** MathJax with the formula typesetting around it. */
export const mathEngine = lazyModule('[Markdown]', '公式排版', () => import('./texToSvg'));

/** highlight.js with the languages code blocks are coloured in. */
export const codeHighlighter = lazyModule('[Markdown]', '代码着色', () => import('./highlight'));

// How long an idle moment may be waited for before the work runs anyway.
const IDLE_WAIT_MS = 5_000;

/** A step of preparation; one that fetches a module answers the steps that module then needs. */
type Step = () => void | Promise<(() => void)[]>;

// Lexing a few blocks of each kind compiles the Markdown lexer's patterns and warms its code, which
// the first piece of a session's first answer otherwise pays for (70 ms with the processor slowed
// four times).
const REHEARSED_MARKDOWN = [
  '## 标题',
  '正文 **加粗** *强调* `代码` [链接](https://example.com) $x^2$',
  '| 列 | 值 |\n|---|---|\n| 一 | 1 |',
  '1. 第一项\n2. 第二项\n- 要点',
  '> 引用',
  '```json\n{}\n```',
  '$$\na+b\n$$',
].join('\n\n');

/**
 * Gets the answer views' heavy parts going in idle moments, one step each: the Markdown lexer,
 * then MathJax (fetched, its engine built and the common kinds of formula typeset once), then
 * highlight.js (fetched and the common languages coloured once). The first answer of a session
 * then draws its first formula and code block at once, instead of waiting for a large module to
 * arrive and start, or running cold code, in the frame that shows them. Answers the way to call
 * off what has not run yet (the page that asked has closed).
 */
export function prepareAnswerViewsWhenIdle(): () => void {
  let cancelled = false;
  let cancelStep: () => void = () => undefined;
  const run = (steps: Step[]) => {
    const step = steps.shift();
    if (!step || cancelled) return;
    cancelStep = whenIdle(() => {
      const fetched = step();
      if (!(fetched instanceof Promise)) run(steps);
      // A failed fetch is logged already; the first view that needs the module fetches it again.
      else
        fetched.then(
          (added) => run([...added, ...steps]),
          () => run(steps),
        );
    }, IDLE_WAIT_MS);
  };
  run([
    () => void parseMarkdown(REHEARSED_MARKDOWN),
    () => mathEngine.load().then((engine) => engine.startingSteps()),
    () => codeHighlighter.load().then((highlighter) => highlighter.startingSteps()),
  ]);
  return () => {
    cancelled = true;
    cancelStep();
  };
}
