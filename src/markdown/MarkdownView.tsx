import type { Token } from 'marked';
import { memo, useCallback, useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { useWidthObserver } from '@/ui/widthObserver';

import { BlockBody } from './BlockFlow';
import { MarkdownBlockView, isShown } from './BlockViews';
import { firstUntypesetFormula, typesetAhead } from './FormulaView';
import { openAnswerLink } from './linkTargets';
import { MarkdownContext, type MarkdownContextValue } from './MarkdownContext';
import { blockGapAt, markdownStyles, type MarkdownColors } from './markdownStyles';
import { IncrementalMarkdownParser } from './parseMarkdown';
import type { LatexToken } from './texSyntax';

export interface MarkdownViewProps {
  text: string;
  baseSize: number;
  colors: MarkdownColors;
  /** The text is still growing (a streaming answer): its last block is drawn as work in progress. */
  live?: boolean;
  onLink?: (target: string) => void;
  /** Images resolve against this address and load only from its origin. */
  serviceBaseUrl: string;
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
  serviceBaseUrl,
}: MarkdownViewProps) {
  const [parser] = useState(() => new IncrementalMarkdownParser());
  const [groupViews] = useState(() => new BlockGroupViews());
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const { finished, open } = parser.parse(text);
  const awaited = live ? groupViews.untypesetFormula(finished, open) : undefined;

  const window = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.max(window.width - 60, 100));
  // The same handler for every drawing, so that the body's layout handler is not handed over again
  // with every piece.
  const widthObserver = useWidthObserver(
    useCallback((laidOut: number) => {
      const measured = Math.round(laidOut);
      if (measured > 0) setWidth(measured);
    }, []),
  );

  const context = useMemo<MarkdownContextValue>(
    () => ({
      styles: markdownStyles(baseSize, colors),
      blockGap: blockGapAt(baseSize),
      colors,
      width,
      onLink,
      serviceBaseUrl,
    }),
    [baseSize, colors, width, onLink, serviceBaseUrl],
  );
  const groups = awaited ? groupViews.lastDrawn : groupViews.draw(finished, open, live);

  // While an answer streams, a piece that completes a formula MathJax has not typeset yet is drawn
  // once it has been, in a task of its own; until then what was drawn stays. In the piece's own
  // drawing the typesetting (10 ms, or 40 ms with the processor slowed four times) made one long
  // task of the two. One formula a task; the drawing after it finds the next.
  const awaitedFormula = awaited?.formula;
  const awaitedStyle = awaited?.mathStyle;
  useEffect(() => {
    if (awaitedFormula === undefined || awaitedStyle === undefined) return undefined;
    const task = setTimeout(() => {
      typesetAhead({ formula: awaitedFormula, mathStyle: awaitedStyle });
      redraw();
    }, 0);
    return () => clearTimeout(task);
  }, [awaitedFormula, awaitedStyle]);

  // The body is drawn again with every piece, as a frame around all groups would cost more: React
  // would look through every group's views for the readers of the frame's content.
  return (
    <MarkdownContext.Provider value={context}>
      <BlockBody style={context.styles.body} observer={widthObserver}>
        {groups}
      </BlockBody>
    </MarkdownContext.Provider>
  );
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
  firstIndex: number;
  view: ReactElement;
}

/**
 * Keeps the group views of the last drawing, so that a group whose blocks are unchanged is handed
 * over as it was. The blocks are the finished ones followed by the open ones, taken from both
 * lists as they are rather than joined into a new list for every piece.
 */
class BlockGroupViews {
  private last: DrawnGroup[] = [];
  /** How many finished blocks the last drawing had. */
  private drawnFinished = 0;

  /** The group views of the last drawing. */
  get lastDrawn(): ReactElement[] {
    return this.last.map((group) => group.view);
  }

  /**
   * A formula not typeset yet in the blocks a drawing now would draw anew (those finished since
   * the last drawing, and the open ones); none before the first drawing, which draws at once.
   */
  untypesetFormula(finished: readonly Token[], open: readonly Token[]): LatexToken | undefined {
    if (this.last.length === 0) return undefined;
    return firstUntypesetFormula(finished.slice(this.drawnFinished)) ?? firstUntypesetFormula(open);
  }

  /** The group views of the blocks; when `live`, the last one shown is still arriving. */
  draw(finished: readonly Token[], open: readonly Token[], live: boolean): ReactElement[] {
    const count = finished.length + open.length;
    const blockAt = (index: number) =>
      index < finished.length ? finished[index] : open[index - finished.length];
    let firstBlock = 0;
    while (firstBlock < count && !isShown(blockAt(firstBlock))) firstBlock += 1;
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
      const firstIndex = firstBlock >= start && firstBlock < end ? firstBlock - start : -1;
      const allFinished = end <= finished.length;
      const before = this.last[next.length];
      let unchanged =
        before !== undefined &&
        before.openIndex === openIndex &&
        before.firstIndex === firstIndex &&
        before.blocks.length === end - start;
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
          firstIndex,
          view: <BlockGroup key={start} blocks={members} openIndex={openIndex} firstIndex={firstIndex} />,
        });
      }
      views.push(next[next.length - 1].view);
    }
    this.last = next;
    this.drawnFinished = finished.length;
    return views;
  }
}

interface BlockGroupProps {
  blocks: readonly Token[];
  /** The block still arriving, by its place in this group; -1 when it is in no group or in another. */
  openIndex: number;
  /** The text's first shown block, by its place in this group; -1 when it is in another. */
  firstIndex: number;
}

const BlockGroup = memo(
  function BlockGroup({ blocks, openIndex, firstIndex }: BlockGroupProps) {
    return (
      <>
        {blocks.map((block, index) =>
          isShown(block) ? (
            <MarkdownBlockView
              key={index}
              block={block}
              open={index === openIndex}
              spaced={index !== firstIndex}
            />
          ) : null,
        )}
      </>
    );
  },
  (before, after) =>
    before.openIndex === after.openIndex &&
    before.firstIndex === after.firstIndex &&
    before.blocks.length === after.blocks.length &&
    before.blocks.every((block, index) => block === after.blocks[index]),
);
