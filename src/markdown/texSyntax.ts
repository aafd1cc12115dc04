import type { TokenizerAndRendererExtension, Tokens } from 'marked';

/** A TeX formula found in an answer, without its delimiters. */
export interface LatexToken extends Tokens.Generic {
  type: 'latex';
  raw: string;
  formula: string;
  mathStyle: 'display' | 'text';
}

/** The delimiter pairs, in the order they are tried: the first that matches wins. */
export const TEX_DELIMITERS: readonly { left: string; right: string; display: boolean }[] = [
  { left: '$$', right: '$$', display: true },
  { left: '$', right: '$', display: false },
  { left: '\\pu{', right: '}', display: false },
  { left: '\\ce{', right: '}', display: false },
  { left: '\\(', right: '\\)', display: false },
  { left: '( ', right: ' )', display: false },
  { left: '\\[', right: '\\]', display: true },
  { left: '[ ', right: ' ]', display: true },
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// One alternative per pair, each capturing its formula in its own group. Inline formulas stay on
// one line; a backslash always takes the character after it along.
const INLINE = new RegExp(
  `^(?:${TEX_DELIMITERS.map(
    ({ left, right }) => `${escapeRegExp(left)}((?:\\\\[^\\n]|[^\\\\\\n])*?)${escapeRegExp(right)}`,
  ).join('|')})(?=\\s|$|[?!.,:？！。，：])`,
);

// A block formula: the left delimiter ends its line, the right one starts its own.
const BLOCK = new RegExp(
  `^(?:${TEX_DELIMITERS.map(
    ({ left, right }) => `${escapeRegExp(left)}\\n((?:\\\\[\\s\\S]|[^\\\\])+?)\\n${escapeRegExp(right)}`,
  ).join('|')})[ \\t]*(?:\\n+|$)`,
);

const INLINE_START = /\$|\\pu\{|\\ce\{|\\\(|\( |\\\[|\[ /;
// Only a line start can open a block formula. The lexer asks from the second character of a
// paragraph on, so the opening line break is part of the pattern.
const BLOCK_START = new RegExp(`\\n(?:${TEX_DELIMITERS.map(({ left }) => escapeRegExp(left)).join('|')})\\n`);

function matchedPair(match: RegExpExecArray): { formula: string; display: boolean } {
  const index = match.findIndex((group, i) => i > 0 && group !== undefined);
  return { formula: match[index] ?? '', display: TEX_DELIMITERS[index - 1]?.display ?? false };
}

export const inlineTex: TokenizerAndRendererExtension = {
  name: 'latex',
  level: 'inline',
  start(src) {
    return src.match(INLINE_START)?.index;
  },
  tokenizer(src): LatexToken | undefined {
    const match = INLINE.exec(src);
    if (!match) return undefined;
    const { formula, display } = matchedPair(match);
    return { type: 'latex', raw: match[0], formula, mathStyle: display ? 'display' : 'text' };
  },
};

export const blockTex: TokenizerAndRendererExtension = {
  name: 'latexBlock',
  level: 'block',
  start(src) {
    const match = BLOCK_START.exec(src);
    return match ? match.index + 1 : undefined;
  },
  tokenizer(src): LatexToken | undefined {
    const match = BLOCK.exec(src);
    if (!match) return undefined;
    return { type: 'latex', raw: match[0], formula: matchedPair(match).formula, mathStyle: 'display' };
  },
};
