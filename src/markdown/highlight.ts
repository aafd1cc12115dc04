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

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
};

function decode(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#x27);/g, (entity) => ENTITIES[entity] ?? entity);
}

function styleOf(classes: string): CodeStyle {
  const scope = classes
    .replace(/^hljs-/, '')
    .split(' ')[0]
    .replace(/_+$/, '');
  return STYLE_OF_SCOPE[scope] ?? STYLE_OF_SCOPE[scope.split('.')[0]] ?? 'plain';
}

/**
 * Splits code into runs of one style. highlight.js escapes every character of the code in its
 * output, so the only markup to read back is its own span elements.
 */
export function highlightCode(code: string, language: string): CodeRun[] {
  if (!hljs.getLanguage(language)) return [{ text: code, style: 'plain' }];
  const html = hljs.highlight(code, { language, ignoreIllegals: true }).value;
  const runs: CodeRun[] = [];
  const open: CodeStyle[] = [];
  for (const match of html.matchAll(/<span class="([^"]*)">|<\/span>|[^<]+/g)) {
    if (match[1] !== undefined) open.push(styleOf(match[1]));
    else if (match[0] === '</span>') open.pop();
    else runs.push({ text: decode(match[0]), style: open[open.length - 1] ?? 'plain' });
  }
  return runs;
}
