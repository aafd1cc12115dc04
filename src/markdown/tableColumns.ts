import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from 'react';

import { useWidthObserver, type WidthObserverProps } from '@/ui/widthObserver';

/**
 * The widths of one table's columns: each column as wide as its widest cell. Every cell reports the
 * width its content takes (measured where the content is laid out at its own width, so the width
 * a cell is then given does not feed back), and reads its column's width. A cell draws again only
 * when its own column's width changes, which while a table streams in is seldom.
 */
export class TableColumns {
  /** Content widths by column, then by row. */
  private readonly cells = new Map<number, Map<number, number>>();
  private readonly widest = new Map<number, number>();
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The content width of the column's widest cell; 0 until one was measured. */
  contentWidth(column: number): number {
    return this.widest.get(column) ?? 0;
  }

  /** A cell's content width, or `undefined` when the cell is gone. */
  report(row: number, column: number, width: number | undefined): void {
    let rows = this.cells.get(column);
    if (rows === undefined) {
      rows = new Map();
      this.cells.set(column, rows);
    }
    if (width === undefined) rows.delete(row);
    else rows.set(row, width);
    const widest = Math.max(0, ...rows.values());
    if (widest === this.contentWidth(column)) return;
    this.widest.set(column, widest);
    for (const listener of this.listeners) listener();
  }
}

export const TableColumnsContext = createContext<TableColumns | null>(null);

/**
 * One cell's part: the content width of its column's widest cell (drawing again when it changes),
 * and the layout handler of the cell's content, which reports the content's own width.
 */
export function useTableCell(
  row: number,
  column: number,
): { contentWidth: number; contentObserver: WidthObserverProps } {
  const columns = useContext(TableColumnsContext);
  if (!columns) throw new Error('TableColumnsContext missing');
  const read = useCallback(() => columns.contentWidth(column), [columns, column]);
  const contentWidth = useSyncExternalStore(columns.subscribe, read, read);
  const contentObserver = useWidthObserver(
    useCallback((width: number) => columns.report(row, column, width), [columns, row, column]),
  );
  useEffect(() => () => columns.report(row, column, undefined), [columns, row, column]);
  return { contentWidth, contentObserver };
}
