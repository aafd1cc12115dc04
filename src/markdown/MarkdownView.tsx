import type { Token, Tokens } from 'marked';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Image,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { CodeBlockCard, fenceLanguage } from './CodeBlockCard';
import { FormulaView } from './FormulaView';
import { FramedText, FramedView, StillArriving, useFramed } from './Frame';
import { openAnswerLink } from './linkTargets';
import { createMarkdownStyles, type MarkdownColors, type MarkdownStyles } from './markdownStyles';
import { IncrementalMarkdownParser } from './parseMarkdown';
import type { LatexToken } from './texSyntax';

interface MarkdownContextValue {
  styles: MarkdownStyles;
  colors: MarkdownColors;
  /** Width of the text column, for formulas that must scroll when wider. */
  width: number;
  onLink: (target: string) => void;
}

const MarkdownContext = createContext<MarkdownContextValue | null>(null);

function useMarkdown(): MarkdownContextValue {
  const value = useContext(MarkdownContext);
  if (!value) throw new Error('MarkdownContext missing');
  return value;
}

export interface MarkdownViewProps {
  text: string;
  baseSize: number;
  colors: MarkdownColors;
  /** The text is still growing (a streaming answer): its last block is drawn as work in progress. */
  live?: boolean;
  onLink?: (target: string) => void;
}

/**
 * Renders Markdown block by block. Each block is its own memoised view and the text is lexed
 * incrementally, so while an answer streams only the last block is lexed and drawn again.
 */
export function MarkdownView({
  text,
  baseSize,
  colors,
  live = false,
  onLink = openAnswerLink,
}: MarkdownViewProps) {
  const [parser] = useState(() => new IncrementalMarkdownParser());
  const [groupViews] = useState(() => new BlockGroupViews());
  const { finished, open } = parser.parse(text);

  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.max(window.width - 60, 100));
  // The same handler for every drawing, so that the body's layout handler is not handed over again
  // with every piece.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0) setWidth(measured);
  }, []);

  const context = useMemo<MarkdownContextValue>(
    () => ({ styles: createMarkdownStyles(baseSize, colors), colors, width, onLink }),
    [baseSize, colors, width, onLink],
  );
  const groups = groupViews.draw(finished, open, live);

  // The body is drawn again with every piece, as a frame around all groups would cost more: React
  // would look through every group's views for the readers of the frame's content.
  return (
    <MarkdownContext.Provider value={context}>
      <View style={context.styles.body} onLayout={onLayout}>
        {groups}
      </View>
    </MarkdownContext.Provider>
  );
}

function isShown(block: Token): boolean {
  return block.type !== 'space' && block.type !== 'def';
}

// Blocks are drawn in groups of a fixed size, each group a view of its own that redraws only when
// one of its blocks changed. A growing answer so redraws one group per piece, and a block keeps
// its group (and so its view) from the piece it appears in to the end.
const GROUP_SIZE = 16;

interface DrawnGroup {
  blocks: readonly Token[];
  /** All its blocks were finished ones. */
  finished: boolean;
  openIndex: number;
  view: ReactElement;
}

/**
 * Keeps the group views of the last drawing, so that a group whose blocks are unchanged is handed
 * over as it was. The blocks are the finished ones followed by the open ones, taken from both
 * lists as they are rather than joined into a new list for every piece.
 */
class BlockGroupViews {
  private last: DrawnGroup[] = [];

  /** The group views of the blocks; when `live`, the last one shown is still arriving. */
  draw(finished: readonly Token[], open: readonly Token[], live: boolean): ReactElement[] {
    const count = finished.length + open.length;
    const blockAt = (index: number) =>
      index < finished.length ? finished[index] : open[index - finished.length];
    let openBlock = -1;
    if (live) {
      for (let index = count - 1; index >= 0 && openBlock < 0; index -= 1) {
        if (isShown(blockAt(index))) openBlock = index;
      }
    }
    const next: DrawnGroup[] = [];
    const views: ReactElement[] = [];
    for (let start = 0; start < count; start += GROUP_SIZE) {
      const end = Math.min(start + GROUP_SIZE, count);
      const openIndex = openBlock >= start && openBlock < end ? openBlock - start : -1;
      const allFinished = end <= finished.length;
      const before = this.last[next.length];
      let unchanged =
        before !== undefined && before.openIndex === openIndex && before.blocks.length === end - start;
      if (unchanged && before.finished && allFinished) {
        // Finished blocks stay the same objects for as long as the text continues, and a text
        // lexed anew gives new objects throughout: one block tells whether all are the same.
        unchanged = before.blocks[0] === finished[start];
      } else {
        for (let index = start; unchanged && index < end; index += 1) {
          unchanged = before.blocks[index - start] === blockAt(index);
        }
      }
      if (unchanged) {
        next.push(before);
      } else {
        const members: Token[] = [];
        for (let index = start; index < end; index += 1) members.push(blockAt(index));
        next.push({
          blocks: members,
          finished: allFinished,
          openIndex,
          view: <BlockGroup key={start} blocks={members} openIndex={openIndex} />,
        });
      }
      views.push(next[next.length - 1].view);
    }
    this.last = next;
    return views;
  }
}

interface BlockGroupProps {
  blocks: readonly Token[];
  /** The block still arriving, by its place in this group; -1 when it is in no group or in another. */
  openIndex: number;
}

const BlockGroup = memo(
  function BlockGroup({ blocks, openIndex }: BlockGroupProps) {
    return (
      <>
        {blocks.map((block, index) =>
          isShown(block) ? <MarkdownBlockView key={index} block={block} open={index === openIndex} /> : null,
        )}
      </>
    );
  },
  (before, after) =>
    before.openIndex === after.openIndex &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, index) => block === after.blocks[index]),
);

// Blocks are spaced by their container's gap, so a block is drawn without a wrapper of its own.
const MarkdownBlockView = memo(function MarkdownBlockView({ block, open }: { block: Token; open: boolean }) {
  return <StillArriving.Provider value={open}>{renderBlock(block, open)}</StillArriving.Provider>;
});

/** A block inside another (in a list item or a quote), arriving when the outer one is. */
const NestedBlockView = memo(function NestedBlockView({ block }: { block: Token }) {
  return renderBlock(block, false);
});

function BlockTokens({ tokens }: { tokens: readonly Token[] }) {
  return (
    <>
      {tokens.filter(isShown).map((token, index) => (
        <NestedBlockView key={index} block={token} />
      ))}
    </>
  );
}

function renderBlock(token: Token, open: boolean): ReactNode {
  switch (token.type) {
    case 'paragraph':
      return <Paragraph tokens={token.tokens ?? []} />;
    case 'text':
      return <Paragraph tokens={token.tokens ?? [token]} />;
    case 'heading':
      return <Heading depth={token.depth} tokens={token.tokens ?? []} />;
    case 'code':
      return <CodeBlock token={token as Tokens.Code} open={open} />;
    case 'blockquote':
      return <BlockQuote tokens={token.tokens ?? []} />;
    case 'list':
      return <List token={token as Tokens.List} />;
    case 'table':
      return <Table token={token as Tokens.Table} />;
    case 'hr':
      return <HorizontalRule />;
    case 'latex':
      return <Formula token={token as LatexToken} />;
    case 'html':
      return <PlainBlock text={token.raw} />;
    default:
      return 'text' in token && typeof token.text === 'string' ? <PlainBlock text={token.text} /> : null;
  }
}

function PlainBlock({ text }: { text: string }) {
  const { styles } = useMarkdown();
  return <FramedText style={styles.paragraph}>{text.replace(/\n+$/, '')}</FramedText>;
}

function Heading({ depth, tokens }: { depth: number; tokens: Token[] }) {
  const { styles } = useMarkdown();
  const style = [styles.h1, styles.h2, styles.h3, styles.h4, styles.h5, styles.h6][
    Math.min(Math.max(depth, 1), 6) - 1
  ];
  return <FramedText style={style}>{renderInline(tokens)}</FramedText>;
}

/**
 * A paragraph is text with its inline formulas; a display formula inside it breaks the text and
 * stands on its own line.
 */
function Paragraph({ tokens }: { tokens: Token[] }) {
  const { styles } = useMarkdown();
  const segments: (Token[] | LatexToken)[] = [];
  for (const token of tokens) {
    if (token.type === 'latex' && (token as LatexToken).mathStyle === 'display')
      segments.push(token as LatexToken);
    else if (Array.isArray(segments[segments.length - 1]))
      (segments[segments.length - 1] as Token[]).push(token);
    else segments.push([token]);
  }
  const visible = segments.filter((segment) => !Array.isArray(segment) || !isBlank(segment));
  if (visible.length === 1 && Array.isArray(visible[0])) {
    return <FramedText style={styles.paragraph}>{renderInline(visible[0])}</FramedText>;
  }
  return (
    <FramedView>
      {visible.map((segment, index) =>
        Array.isArray(segment) ? (
          <FramedText key={index} style={styles.paragraph}>
            {renderInline(trimLineBreaks(segment))}
          </FramedText>
        ) : (
          <Formula key={index} token={segment} />
        ),
      )}
    </FramedView>
  );
}

function isBlank(tokens: Token[]): boolean {
  return tokens.every((token) => token.type === 'br' || (token.type === 'text' && token.raw.trim() === ''));
}

function trimLineBreaks(tokens: Token[]): Token[] {
  return tokens.filter(
    (token, index) => !(token.type === 'br' && (index === 0 || index === tokens.length - 1)),
  );
}

function Formula({ token }: { token: LatexToken }) {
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

function CodeBlock({ token, open }: { token: Tokens.Code; open: boolean }) {
  if (token.lang) {
    return <CodeBlockCard code={token.text} language={fenceLanguage(token.lang)} open={open} />;
  }
  return <Preformatted text={token.text} />;
}

function Preformatted({ text }: { text: string }) {
  const { styles } = useMarkdown();
  return useFramed(
    drawPreformattedBox,
    styles.preformattedBox,
    <FramedText style={styles.preformatted}>{text}</FramedText>,
  );
}

function drawPreformattedBox(content: ReactNode, style: StyleProp<ViewStyle>): ReactElement {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={style}>
      {content}
    </ScrollView>
  );
}

function BlockQuote({ tokens }: { tokens: Token[] }) {
  const { styles } = useMarkdown();
  return (
    <FramedView style={styles.blockquoteBox}>
      <BlockTokens tokens={tokens} />
    </FramedView>
  );
}

function List({ token }: { token: Tokens.List }) {
  const start = typeof token.start === 'number' ? token.start : 1;
  return (
    <FramedView>
      {token.items.map((item, index) => (
        <ListItem key={index} item={item} marker={token.ordered ? `${start + index}.` : '•'} />
      ))}
    </FramedView>
  );
}

// Items of a list that is still growing keep their views; only the changed item redraws.
const ListItem = memo(
  function ListItem({ item, marker }: { item: Tokens.ListItem; marker: string }) {
    const { styles } = useMarkdown();
    const shownMarker = item.task ? (item.checked ? '☑' : '☐') : marker;
    const tokens = item.tokens.filter((token) => token.type !== 'checkbox');
    return (
      <FramedView style={styles.listRow}>
        <FramedText style={styles.listBullet}>{shownMarker}</FramedText>
        <FramedView style={styles.listBody}>
          <BlockTokens tokens={tokens} />
        </FramedView>
      </FramedView>
    );
  },
  (before, after) => before.item.raw === after.item.raw && before.marker === after.marker,
);

function Table({ token }: { token: Tokens.Table }) {
  return useFramed(
    drawTableBox,
    null,
    <>
      <TableRow cells={token.header} head />
      {token.rows.map((row, index) => (
        <TableRow key={index} cells={row} head={false} />
      ))}
    </>,
  );
}

// A table scrolls sideways as a whole.
function drawTableBox(content: ReactNode): ReactElement {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View>{content}</View>
    </ScrollView>
  );
}

// Rows and cells that are complete keep their views while a table is still arriving.
const TableRow = memo(
  function TableRow({ cells, head }: { cells: Tokens.TableCell[]; head: boolean }) {
    const { styles } = useMarkdown();
    const style = useMemo(() => [styles.tableRow, head && styles.tableHead], [styles, head]);
    return (
      <FramedView style={style}>
        {cells.map((cell, index) => (
          <TableCell key={index} cell={cell} head={head} />
        ))}
      </FramedView>
    );
  },
  (before, after) =>
    before.head === after.head &&
    before.cells.length === after.cells.length &&
    before.cells.every((cell, index) => sameCell(cell, after.cells[index])),
);

const TableCell = memo(
  function TableCell({ cell, head }: { cell: Tokens.TableCell; head: boolean }) {
    const { styles } = useMarkdown();
    const align = cell.align ?? 'left';
    const style = useMemo(
      () => [head ? styles.tableHeadCell : styles.tableBodyCell, { textAlign: align }],
      [styles, head, align],
    );
    return (
      <FramedView style={styles.tableCell}>
        <FramedText style={style}>{renderInline(cell.tokens)}</FramedText>
      </FramedView>
    );
  },
  (before, after) => before.head === after.head && sameCell(before.cell, after.cell),
);

function sameCell(before: Tokens.TableCell, after: Tokens.TableCell): boolean {
  return before.text === after.text && before.align === after.align;
}

function HorizontalRule() {
  const { styles } = useMarkdown();
  return <View style={styles.horizontalRule} />;
}

/** Inline content, always as text: raw HTML in an answer is shown as the characters it is. */
function renderInline(tokens: readonly Token[]): ReactNode[] {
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
      return (
        <Text style={styles.link} onPress={() => onLink(target)} accessibilityRole="link">
          {renderInline(token.tokens ?? [])}
        </Text>
      );
    }
    case 'image':
      return <InlineImage token={token as Tokens.Image} />;
    case 'latex':
      return <Formula token={token as LatexToken} />;
    default:
      return token.raw;
  }
}, sameInlineToken);

function sameInlineToken(before: { token: Token }, after: { token: Token }): boolean {
  return before.token.type === after.token.type && before.token.raw === after.token.raw;
}

function InlineImage({ token }: { token: Tokens.Image }) {
  const { styles } = useMarkdown();
  if (!/^https?:\/\//i.test(token.href)) return <Text style={styles.imageText}>{token.text}</Text>;
  return (
    <Image
      source={{ uri: token.href }}
      style={styles.image}
      resizeMode="contain"
      accessibilityLabel={token.text || '图片'}
    />
  );
}
