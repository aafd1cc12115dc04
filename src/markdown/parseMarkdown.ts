import { Marked, type Token, type Tokens } from 'marked';

import { bareAddressLinks } from './autolink';
import { spokenFormula } from './spokenFormula';
import { blockTex, inlineTex } from './texSyntax';

const markdown = new Marked({
  gfm: true,
  breaks: false,
  extensions: [bareAddressLinks, blockTex, inlineTex],
});

/** One top-level block of an answer (paragraph, heading, list, table, code, formula, ...). */
export type MarkdownBlock = Token;

/** Lexes a whole text into its top-level blocks. */
export function parseMarkdown(text: string): MarkdownBlock[] {
  return markdown.lexer(text);
}

export interface ParsedMarkdown {
  text: string;
  /** Blocks that no appended text can change: the same array as long as none is added to it. */
  finished: readonly MarkdownBlock[];
  /** How many characters of the text the finished blocks span. */
  finishedLength: number;
  /** The last block (and blank lines after it), lexed again whenever the text grows. */
  open: MarkdownBlock[];
}

export function allBlocks(parsed: ParsedMarkdown): MarkdownBlock[] {
  return [...parsed.finished, ...parsed.open];
}

function lastContentIndex(blocks: readonly MarkdownBlock[]): number {
  let last = blocks.length - 1;
  while (last >= 0 && blocks[last].type === 'space') last -= 1;
  return Math.max(last, 0);
}

function spanOf(blocks: readonly MarkdownBlock[]): number {
  return blocks.reduce((length, block) => length + block.raw.length, 0);
}

/** Lexes a whole text, split into its finished blocks and its last one. */
export function parseWhole(text: string): ParsedMarkdown {
  const blocks = parseMarkdown(text);
  const finished = blocks.slice(0, lastContentIndex(blocks));
  return { text, finished, finishedLength: spanOf(finished), open: blocks.slice(finished.length) };
}

/**
 * Whether `text` is `previous` with more appended. A streamed text is usually a chain of appended
 * pieces that the engine has not yet joined; `startsWith` walks such a chain character by
 * character, while a slice joins it once and compares the two in one block.
 */
function continues(text: string, previous: string): boolean {
  return text.length >= previous.length && text.slice(0, previous.length) === previous;
}

/**
 * Lexes a text that grows at its end, as an answer does while it streams. Every block before the
 * last one is finished and kept as it was (the same objects, so views can skip them); only the
 * text from the start of the last block on is lexed again, because appended text can still change
 * that block (a paragraph turning into a table or a heading, a list getting another item, a fence
 * closing). A text that does not continue the previous one is lexed from scratch.
 */
export function parseMarkdownIncrementally(text: string, previous?: ParsedMarkdown): ParsedMarkdown {
  if (!previous || !continues(text, previous.text)) return parseWhole(text);
  if (text === previous.text) return previous;
  const newlyFinished = previous.open.slice(0, lastContentIndex(previous.open));
  const finished = newlyFinished.length === 0 ? previous.finished : previous.finished.concat(newlyFinished);
  const finishedLength = previous.finishedLength + spanOf(newlyFinished);
  return { text, finished, finishedLength, open: parseMarkdown(detached(text.slice(finishedLength))) };
}

/**
 * The same characters, held by a string no longer than they are. A slice of a long string may keep
 * the whole string alive, and so may every token lexed from it; the blocks lexed from each piece's
 * slice would then keep a copy of the whole answer each for as long as the answer is shown.
 */
function detached(part: string): string {
  return ` ${part}`.slice(1);
}

/**
 * The text a reader sees, without Markdown syntax: what copying a whole answer puts on the
 * clipboard. `formulaText` says how a formula reads (its TeX source unless told otherwise).
 */
export function markdownPlainText(
  blocks: readonly Token[],
  formulaText: (formula: string) => string = (formula) => formula,
): string {
  return blocks
    .map((block) => plainTextOf(block, formulaText))
    .filter((part) => part !== '')
    .join('\n');
}

/** The same text as a screen reader should say it: formulas in words. */
export function markdownSpokenText(blocks: readonly Token[]): string {
  return markdownPlainText(blocks, spokenFormula);
}

function plainTextOf(token: Token, formulaText: (formula: string) => string): string {
  switch (token.type) {
    case 'space':
    case 'hr':
      return '';
    case 'code':
    case 'codespan':
    case 'text':
    case 'escape':
    case 'html':
      return 'tokens' in token && token.tokens
        ? inlinePlainText(token.tokens, formulaText)
        : String(token.text ?? '');
    case 'latex':
      return formulaText(String(token.formula ?? ''));
    case 'list':
      return (token as Tokens.List).items
        .map((item) => markdownPlainText(item.tokens, formulaText))
        .join('\n');
    case 'table': {
      const cells = (row: { text: string }[]) => row.map((cell) => cell.text).join('\t');
      return [cells(token.header), ...(token.rows as { text: string }[][]).map(cells)].join('\n');
    }
    default:
      if ('tokens' in token && token.tokens) {
        return token.type === 'blockquote'
          ? markdownPlainText(token.tokens, formulaText)
          : inlinePlainText(token.tokens, formulaText);
      }
      return 'text' in token ? String(token.text) : '';
  }
}

function inlinePlainText(tokens: readonly Token[], formulaText: (formula: string) => string): string {
  return tokens.map((token) => (token.type === 'br' ? '\n' : plainTextOf(token, formulaText))).join('');
}

/** Keeps the last lexing of a growing text, for a view that redraws as the text grows. */
export class IncrementalMarkdownParser {
  private last: ParsedMarkdown | undefined;

  parse(text: string): ParsedMarkdown {
    this.last = parseMarkdownIncrementally(text, this.last);
    return this.last;
  }
}
