import type { TokenizerAndRendererExtension, Tokens } from 'marked';

const BARE_ADDRESS = /^https?:\/\/\S+/;
const WORD_CHARACTER = /\w/;

/**
 * Bare web addresses become links: the run from "http://" or "https://" up to the next white space,
 * punctuation included. Written as a tokenizer rather than a rewrite of the text, so addresses
 * inside code, inside link texts and in link or image targets are never touched.
 */
export const bareAddressLinks: TokenizerAndRendererExtension = {
  name: 'bareAddress',
  level: 'inline',
  start(src) {
    return src.match(/https?:\/\//)?.index;
  },
  tokenizer(src, tokens): Tokens.Link | undefined {
    if (this.lexer.state.inLink) return undefined;
    const previous = tokens[tokens.length - 1]?.raw ?? '';
    const before = previous.slice(-1);
    if (WORD_CHARACTER.test(before) || before === '[') return undefined;
    const match = BARE_ADDRESS.exec(src);
    if (!match) return undefined;
    const address = match[0];
    return {
      type: 'link',
      raw: address,
      href: address,
      title: null,
      text: address,
      tokens: [{ type: 'text', raw: address, text: address, escaped: false }],
    };
  },
};
