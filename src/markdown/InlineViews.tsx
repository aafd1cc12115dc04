import type { Token, Tokens } from 'marked';
import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';

import { enterOpens } from '@/ui/keyActivation';

import { FormulaView } from './FormulaView';
import { useMarkdown } from './MarkdownContext';
import { MarkdownImage } from './MarkdownImage';
import type { LatexToken } from './texSyntax';

/** A TeX formula, inline or on its own line, in the text's colour and within the column. */
export function Formula({ token }: { token: LatexToken }) {
  const { colors, width } = useMarkdown();
  return (
    <FormulaView
      formula={token.formula}
      display={token.mathStyle === 'display'}
      color={colors.text}
      maxWidth={width}
    />
  );
}

/** Inline content, always as text: raw HTML in an answer is shown as the characters it is. */
export function renderInline(tokens: readonly Token[]): ReactNode[] {
  return tokens.map((token, index) => <InlineToken key={index} token={token} />);
}

// A paragraph that is still growing is lexed again with every piece; its inline pieces that are
// unchanged keep their views.
const InlineToken = memo(function InlineToken({ token }: { token: Token }): ReactNode {
  const { styles, onLink } = useMarkdown();
  switch (token.type) {
    case 'text':
      return token.tokens ? renderInline(token.tokens) : token.text;
    case 'escape':
      return token.text;
    case 'html':
      return token.raw;
    case 'strong':
      return <Text style={styles.strong}>{renderInline(token.tokens ?? [])}</Text>;
    case 'em':
      return <Text style={styles.emphasis}>{renderInline(token.tokens ?? [])}</Text>;
    case 'del':
      return <Text style={styles.strikethrough}>{renderInline(token.tokens ?? [])}</Text>;
    case 'codespan':
      return <Text style={styles.inlineCode}>{token.text}</Text>;
    case 'br':
      return '\n';
    case 'link': {
      const target = (token as Tokens.Link).href;
      const open = () => onLink(target);
      return (
        <Text style={styles.link} onPress={open} accessibilityRole="link" {...enterOpens(open)}>
          {renderInline(token.tokens ?? [])}
        </Text>
      );
    }
    case 'image':
      return <MarkdownImage token={token as Tokens.Image} />;
    case 'latex':
      return <Formula token={token as LatexToken} />;
    default:
      return token.raw;
  }
}, sameInlineToken);

function sameInlineToken(before: { token: Token }, after: { token: Token }): boolean {
  return before.token.type === after.token.type && before.token.raw === after.token.raw;
}
