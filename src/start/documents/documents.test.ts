import { lexer, type Token } from 'marked';

import { registerTestServices } from '@/testing/fakes';

import { readDocument, type DocumentAsset } from './documents';

const ASSETS: DocumentAsset[] = [
  'assets/agreement.md',
  'assets/privacy_policy.md',
  'assets/child_privacy.md',
];

/** The plain text pieces a Markdown renderer would draw, nested ones included. */
function plainTexts(tokens: readonly Token[]): string[] {
  return tokens.flatMap((token) => {
    const nested = 'tokens' in token && token.tokens ? plainTexts(token.tokens) : [];
    const items = token.type === 'list' ? plainTexts(token.items) : [];
    const cells =
      token.type === 'table'
        ? plainTexts([...token.header, ...token.rows.flat()].flatMap((cell) => cell.tokens))
        : [];
    const own = token.type === 'text' && !('tokens' in token && token.tokens) ? [token.text] : [];
    return [...own, ...nested, ...items, ...cells];
  });
}

beforeEach(async () => {
  await registerTestServices();
});

describe.each(ASSETS)('%s', (asset) => {
  it('names the support address of the build', async () => {
    const text = await readDocument(asset);
    expect(text).toContain('support@tovara.example.com');
    expect(text).not.toContain('{{');
  });

  // Emphasis that closes right after Chinese punctuation and runs on into text is not emphasis in
  // Markdown; its asterisks would show.
  it('leaves no stray emphasis marks in the rendered text', async () => {
    const stray = plainTexts(lexer(await readDocument(asset))).filter((piece) => piece.includes('*'));
    expect(stray).toEqual([]);
  });
});
