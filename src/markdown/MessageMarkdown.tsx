import { useEffect, useMemo } from 'react';
import { useTheme } from 'react-native-paper';

import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { whenIdle } from '@/core/whenIdle';
import { Colors } from '@/ui/colors';

import { markdownStyles, type MarkdownColors } from './markdownStyles';
import { MarkdownView } from './MarkdownView';

export interface MessageMarkdownProps {
  text: string;
  /** The base font size of the style sheet: 15 in answers, 14 on the document pages. */
  baseSize: number;
  /** The text is still streaming in. */
  live?: boolean;
}

function useMessageColors(): MarkdownColors {
  const theme = useTheme();
  return useMemo<MarkdownColors>(
    () => ({
      text: Colors.ink,
      codeBackground: theme.colors.surfaceVariant,
      divider: theme.colors.outlineVariant,
    }),
    [theme.colors.surfaceVariant, theme.colors.outlineVariant],
  );
}

// How long the style sheet may wait for an idle moment before it is made anyway.
const IDLE_WAIT_MS = 5_000;

/**
 * Makes the style sheet of messages at `baseSize` in an idle moment, so that the first message
 * drawn with it (the first answer of a session with no answer before it) does not make it in the
 * frame of its first piece: its styles' rules took 15 to 40 ms there with the processor slowed
 * four times.
 */
export function useMessageStylesWhenIdle(baseSize: number): void {
  const colors = useMessageColors();
  useEffect(() => whenIdle(() => void markdownStyles(baseSize, colors), IDLE_WAIT_MS), [baseSize, colors]);
}

/**
 * Markdown as answers and documents show it: GitHub-flavoured syntax, bare addresses linked, TeX
 * formulas typeset, fenced code in a card, images from the service alone. Nothing in the text is
 * ever run or read as HTML.
 */
export function MessageMarkdown({ text, baseSize, live }: MessageMarkdownProps) {
  const colors = useMessageColors();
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
