import { useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { Colors } from '@/ui/colors';

import type { MarkdownColors } from './markdownStyles';
import { MarkdownView } from './MarkdownView';

export interface MessageMarkdownProps {
  text: string;
  /** The base font size of the style sheet: 15 in answers, 14 on the document pages. */
  baseSize: number;
  /** The text is still streaming in. */
  live?: boolean;
}

/**
 * Markdown as answers and documents show it: GitHub-flavoured syntax, bare addresses linked, TeX
 * formulas typeset, fenced code in a card, images from the service alone. Nothing in the text is
 * ever run or read as HTML.
 */
export function MessageMarkdown({ text, baseSize, live }: MessageMarkdownProps) {
  const theme = useTheme();
  const colors = useMemo<MarkdownColors>(
    () => ({
      text: Colors.ink,
      codeBackground: theme.colors.surfaceVariant,
      divider: theme.colors.outlineVariant,
    }),
    [theme.colors.surfaceVariant, theme.colors.outlineVariant],
  );
  return (
    <MarkdownView
      text={text}
      baseSize={baseSize}
      colors={colors}
      live={live}
      serviceBaseUrl={find(SettingsToken).serviceBaseUrl}
    />
  );
}
