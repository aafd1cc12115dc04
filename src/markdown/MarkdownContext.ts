import { createContext, useContext } from 'react';

import type { MarkdownColors, MarkdownStyles } from './markdownStyles';

/** What every view of one Markdown text shares. */
export interface MarkdownContextValue {
  styles: MarkdownStyles;
  /** The space between two blocks of the text. */
  blockGap: number;
  colors: MarkdownColors;
  /** Width of the text column, for formulas that must scroll when wider. */
  width: number;
  onLink: (target: string) => void;
  /** The service's base address: images resolve against it and load only from its origin. */
  serviceBaseUrl: string;
}

export const MarkdownContext = createContext<MarkdownContextValue | null>(null);

export function useMarkdown(): MarkdownContextValue {
  const value = useContext(MarkdownContext);
  if (!value) throw new Error('MarkdownContext missing');
  return value;
}
