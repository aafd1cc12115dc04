import type { Token, Tokens } from 'marked';
import { memo, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { View, type Role, type StyleProp, type ViewStyle } from 'react-native';

import { SidewaysScroll } from '@/ui/SidewaysScroll';
import type { WidthObserverProps } from '@/ui/widthObserver';

import { BlockSlot } from './BlockFlow';
import { CodeBlockCard, fenceLanguage } from './CodeBlockCard';
import { FramedText, FramedView, StillArriving, useFramed } from './Frame';
import { Formula, renderInline } from './InlineViews';
import { useMarkdown } from './MarkdownContext';
import { TABLE_CELL_INSET, TABLE_CELL_MIN_WIDTH } from './markdownStyles';
import { TableColumns, TableColumnsContext, useTableCell } from './tableColumns';
import type { LatexToken } from './texSyntax';

/** Whether a block is drawn at all: blank space and link definitions are not. */
export function isShown(block: Token): boolean {
  return block.type !== 'space' && block.type !== 'def';
}

interface MarkdownBlockViewProps {
  block: Token;
  open: boolean;
  /** A block is drawn above it. */
  spaced: boolean;
}

// Whether a block's views are framed is settled when it is first drawn, so the views of a block
// that has just been finished keep their frames and are not all drawn again for it.
export const MarkdownBlockView = memo(function MarkdownBlockView({
  block,
  open,
  spaced,
}: MarkdownBlockViewProps) {
  const [arriving] = useState(open);
  return (
    <StillArriving.Provider value={arriving}>
      <BlockSlot spaced={spaced}>{renderBlock(block, open)}</BlockSlot>
    </StillArriving.Provider>
  );
}, sameDrawing);

/**
 * Whether a block draws as it did: the same block, and of a kind that looks the same finished as
 * arriving. Only a code block changes when it is finished (its colours come), so every other block
 * is drawn once more neither when the next one starts nor when the answer ends. A block is lexed
 * once more after it is finished (the piece that shows what follows it is lexed with it), which
 * gives the same tokens as new objects.
 */
function sameDrawing(before: MarkdownBlockViewProps, after: MarkdownBlockViewProps): boolean {
  return (
    before.spaced === after.spaced &&
    (before.open === after.open || after.block.type !== 'code') &&
    sameTokens(before.block, after.block)
  );
}

/** Whether two lexed tokens are alike throughout (tokens are plain data: objects, arrays, values). */
function sameTokens(before: unknown, after: unknown): boolean {
  if (before === after) return true;
  if (typeof before !== 'object' || typeof after !== 'object' || before === null || after === null) {
    return false;
  }
  if (Array.isArray(before) !== Array.isArray(after)) return false;
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) =>
    sameTokens((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]),
  );
}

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
    <SidewaysScroll label="代码" contentContainerStyle={style}>
      {content}
    </SidewaysScroll>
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
  const [columns] = useState(() => new TableColumns());
  return useFramed(
    drawTableBox,
    columns,
    <>
      <TableRow cells={token.header} head row={0} />
      {token.rows.map((cells, index) => (
        <TableRow key={index} cells={cells} head={false} row={index + 1} />
      ))}
    </>,
  );
}

// A table scrolls sideways as a whole; its columns are as wide as their widest cells.
function drawTableBox(content: ReactNode, columns: TableColumns): ReactElement {
  return (
    <SidewaysScroll label="表格">
      <TableColumnsContext.Provider value={columns}>
        <View role="table">{content}</View>
      </TableColumnsContext.Provider>
    </SidewaysScroll>
  );
}

interface TableRowProps {
  cells: Tokens.TableCell[];
  head: boolean;
  /** Its place in the table, the head row being 0. */
  row: number;
}

// Rows and cells that are complete keep their views while a table is still arriving.
const TableRow = memo(
  function TableRow({ cells, head, row }: TableRowProps) {
    const { styles } = useMarkdown();
    const style = useMemo(() => [styles.tableRow, head && styles.tableHead], [styles, head]);
    return useFramed(
      drawTableRow,
      style,
      cells.map((cell, column) => (
        <TableCell key={column} cell={cell} head={head} row={row} column={column} />
      )),
    );
  },
  (before, after) =>
    before.head === after.head &&
    before.row === after.row &&
    before.cells.length === after.cells.length &&
    before.cells.every((cell, index) => sameCell(cell, after.cells[index])),
);

function drawTableRow(content: ReactNode, style: StyleProp<ViewStyle>): ReactElement {
  return (
    <View role="row" style={style}>
      {content}
    </View>
  );
}

const CONTENT_PLACE: Readonly<Record<'left' | 'center' | 'right', ViewStyle>> = {
  left: { alignSelf: 'flex-start' },
  center: { alignSelf: 'center' },
  right: { alignSelf: 'flex-end' },
};

/**
 * The width all cells of a column are drawn at: the widest content with the cell's padding and
 * border, at most the card's width (wider content wraps). One pixel more than measured, as the
 * browser reports layout widths in whole pixels, rounded either way.
 */
function columnWidth(contentWidth: number, cardWidth: number): number {
  const widest = contentWidth > 0 ? Math.ceil(contentWidth) + 1 + TABLE_CELL_INSET : 0;
  return Math.min(Math.max(widest, TABLE_CELL_MIN_WIDTH), cardWidth);
}

interface TableCellProps extends Omit<TableRowProps, 'cells'> {
  cell: Tokens.TableCell;
  column: number;
}

const TableCell = memo(
  function TableCell({ cell, head, row, column }: TableCellProps) {
    const { styles, width } = useMarkdown();
    const { contentWidth, contentObserver } = useTableCell(row, column);
    const align = cell.align ?? 'left';
    const textStyle = useMemo(
      () => [head ? styles.tableHeadCell : styles.tableBodyCell, { textAlign: align }],
      [styles, head, align],
    );
    const box = useMemo<CellBox>(
      () => ({
        role: head ? 'columnheader' : 'cell',
        style: [styles.tableCell, { minWidth: columnWidth(contentWidth, width), maxWidth: width }],
      }),
      [styles, head, contentWidth, width],
    );
    // The content at its own width, placed in the cell as the column is aligned: what it measures
    // is what the cell needs, whatever width the cell is given.
    const content = useMemo<CellContent>(
      () => ({ style: CONTENT_PLACE[align], observer: contentObserver }),
      [align, contentObserver],
    );
    return useFramed(
      drawCellBox,
      box,
      useFramed(
        drawCellContent,
        content,
        <FramedText style={textStyle}>{renderInline(cell.tokens)}</FramedText>,
      ),
    );
  },
  (before, after) =>
    before.head === after.head &&
    before.row === after.row &&
    before.column === after.column &&
    sameCell(before.cell, after.cell),
);

interface CellBox {
  role: Role;
  style: StyleProp<ViewStyle>;
}

function drawCellBox(content: ReactNode, { role, style }: CellBox): ReactElement {
  return (
    <View role={role} style={style}>
      {content}
    </View>
  );
}

interface CellContent {
  style: ViewStyle;
  observer: WidthObserverProps;
}

function drawCellContent(content: ReactNode, { style, observer }: CellContent): ReactElement {
  return (
    <View style={style} {...observer}>
      {content}
    </View>
  );
}

function sameCell(before: Tokens.TableCell, after: Tokens.TableCell): boolean {
  return before.text === after.text && before.align === after.align;
}

function HorizontalRule() {
  const { styles } = useMarkdown();
  return <View style={styles.horizontalRule} />;
}
