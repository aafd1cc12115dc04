import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import markdown from 'highlight.js/lib/languages/markdown';
import python from 'highlight.js/lib/languages/python';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

const LANGUAGES = {
  bash,
  c,
  cpp,
  css,
  go,
  java,
  javascript,
  json,
  kotlin,
  markdown,
  python,
  shell,
  sql,
  swift,
  typescript,
  xml,
  yaml,
};
for (const [name, language] of Object.entries(LANGUAGES)) hljs.registerLanguage(name, language);

/** The kinds of code pieces the light theme tells apart. */
export type CodeStyle = 'plain' | 'comment' | 'keyword' | 'string' | 'number' | 'name' | 'meta';

export interface CodeRun {
  text: string;
  style: CodeStyle;
}

const STYLE_OF_SCOPE: Record<string, CodeStyle> = {
  comment: 'comment',
  quote: 'comment',
  keyword: 'keyword',
  'selector-tag': 'keyword',
  built_in: 'keyword',
  type: 'keyword',
  doctag: 'keyword',
  string: 'string',
  regexp: 'string',
  symbol: 'string',
  'template-string': 'string',
  number: 'number',
  literal: 'number',
  attr: 'name',
  attribute: 'name',
  title: 'name',
  'title.function': 'name',
  'title.class': 'name',
  tag: 'name',
  name: 'name',
  meta: 'meta',
};

/** A node of highlight.js's token tree: a scope around texts and further nodes. */
interface TokenNode {
  scope?: string;
  children: (string | TokenNode)[];
}

// Where a language's grammar names a piece differently from what it is: a JSON key is a string.
const LANGUAGE_STYLE_OF_SCOPE: Record<string, Record<string, CodeStyle>> = {
  json: { attr: 'string' },
};

function styleOf(scope: string | undefined, outer: CodeStyle, language: string): CodeStyle {
  if (scope === undefined) return outer;
  const own = LANGUAGE_STYLE_OF_SCOPE[language]?.[scope];
  if (own) return own;
  // "title.function" is its own entry; "title.class.inherited" falls back to "title".
  return STYLE_OF_SCOPE[scope] ?? STYLE_OF_SCOPE[scope.split('.')[0]] ?? 'plain';
}

/**
 * Splits code into runs of one style, read from the token tree highlight.js builds before it writes
 * HTML: every text piece takes the style of the innermost scope around it. Neighbouring pieces of
 * one style make one run.
 */
export function highlightCode(code: string, language: string): CodeRun[] {
  if (!hljs.getLanguage(language)) return [{ text: code, style: 'plain' }];
  const result = hljs.highlight(code, { language, ignoreIllegals: true });
  // The default emitter is highlight.js's token tree; its root is not part of the typed surface.
  const root = (result._emitter as unknown as { root: TokenNode }).root;
  const runs: CodeRun[] = [];
  const visit = (node: TokenNode, style: CodeStyle) => {
    for (const child of node.children) {
      if (typeof child !== 'string') visit(child, styleOf(child.scope, style, language));
      else if (runs.length > 0 && runs[runs.length - 1].style === style) runs[runs.length - 1].text += child;
      else runs.push({ text: child, style });
    }
  };
  visit(root, 'plain');
  return runs;
}

// Code of the languages answers hold most, coloured once each before any answer needs it: a
// language's rules are compiled on its first block, and the first blocks of a session otherwise
// run highlight.js's code cold (75 ms for a ten-line block with the processor slowed four times),
// in the frame that shows them.
const REHEARSED: readonly [code: string, language: string][] = [
  ['{"日期": "周一", "步数": 8000, "达标": true, "备注": null}', 'json'],
  ['def bmi(weight, height):\n    return round(weight / height ** 2, 1)  # 体重指数', 'python'],
  ['for day in 1 2 3; do echo "第${day}天"; done', 'bash'],
];

/** The steps that get the highlighter going, each short enough for one idle moment. */
export function startingSteps(): (() => void)[] {
  return REHEARSED.map(
    ([code, language]) =>
      () =>
        void highlightCode(code, language),
  );
}
