import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/ui/colors';

export interface MarkdownColors {
  text: string;
  /** Background of inline code, from the app theme. */
  codeBackground: string;
  /** The horizontal rule, the theme's divider colour. */
  divider: string;
}

const MONOSPACE = 'monospace';

const TABLE_CELL_PADDING = 8;
const TABLE_CELL_BORDER = StyleSheet.hairlineWidth;
/** A table cell's padding and border on both sides: what it takes beyond its content. */
export const TABLE_CELL_INSET = 2 * (TABLE_CELL_PADDING + TABLE_CELL_BORDER);
/** The narrowest a table column is drawn. */
export const TABLE_CELL_MIN_WIDTH = 72;

/** The space between two blocks (paragraphs, a list's items' blocks, a quote's) at base size `s`. */
export function blockGapAt(s: number): number {
  return Math.round(s * 0.6);
}

/** The answer style sheet at base size `s`. */
function createMarkdownStyles(s: number, colors: MarkdownColors) {
  const blockGap = blockGapAt(s);
  const text: TextStyle = { fontSize: s, color: colors.text, lineHeight: Math.round(s * 1.5) };
  const heading = (scale: number, weight: TextStyle['fontWeight']): TextStyle => ({
    fontSize: scale * s,
    lineHeight: Math.round(scale * s * 1.35),
    fontWeight: weight,
    color: colors.text,
  });
  return StyleSheet.create({
    body: { alignSelf: 'stretch', gap: blockGap } satisfies ViewStyle,
    paragraph: text,
    listItem: text,
    preformatted: { ...text, fontFamily: MONOSPACE },
    preformattedBox: { backgroundColor: colors.codeBackground, borderRadius: 6, padding: 8 },
    table: text,
    link: { color: Colors.linkBlue, fontSize: 1.1 * s },
    inlineCode: { fontFamily: MONOSPACE, fontSize: s, backgroundColor: colors.codeBackground },
    h1: { ...heading(2, '800'), textAlign: 'center' },
    h2: heading(1.8, '800'),
    h3: heading(1.3, '800'),
    h4: heading(1.2, '800'),
    h5: heading(1.1, '700'),
    h6: heading(1, '700'),
    emphasis: { fontStyle: 'italic' },
    strong: { fontWeight: '700' },
    strikethrough: { textDecorationLine: 'line-through' },
    tableHeadCell: { ...text, fontWeight: '600' },
    tableBodyCell: text,
    tableRow: { flexDirection: 'row' },
    tableCell: {
      flexShrink: 0,
      justifyContent: 'center',
      paddingHorizontal: TABLE_CELL_PADDING,
      paddingVertical: 6,
      borderColor: colors.divider,
      borderWidth: TABLE_CELL_BORDER,
    },
    tableHead: { backgroundColor: colors.codeBackground },
    blockquote: text,
    blockquoteBox: { borderLeftWidth: 4, borderLeftColor: colors.divider, paddingLeft: 12, gap: blockGap },
    listBullet: { ...text, minWidth: s * 1.3 },
    listRow: { flexDirection: 'row', alignItems: 'flex-start' },
    listBody: { flex: 1, gap: blockGap },
    imageText: text,
    horizontalRule: { borderTopWidth: 1.5, borderTopColor: colors.divider, marginVertical: 4 },
    image: { width: '100%', height: 180, borderRadius: 8 },
  });
}

export type MarkdownStyles = ReturnType<typeof createMarkdownStyles>;

// The style sheets made so far, by base size and colours. Every message of a conversation draws
// with one of very few, and making one compiles each of its styles (about 1.5 ms each with the
// processor slowed four times), so a history of 40 messages would otherwise spend 60 ms on the
// same sheet before it is drawn.
const madeSheets = new Map<string, MarkdownStyles>();

/** The answer style sheet at base size `s` in `colors`, made once for each. */
export function markdownStyles(s: number, colors: MarkdownColors): MarkdownStyles {
  const key = `${s} ${colors.text} ${colors.codeBackground} ${colors.divider}`;
  let sheet = madeSheets.get(key);
  if (sheet === undefined) {
    sheet = createMarkdownStyles(s, colors);
    madeSheets.set(key, sheet);
  }
  return sheet;
}
