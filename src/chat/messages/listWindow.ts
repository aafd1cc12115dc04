/** Items `first` to `last` (positions, oldest first, both included); empty when `last < first`. */
export interface ItemRange {
  first: number;
  last: number;
}

interface KnownHeight {
  height: number;
  measured: boolean;
}

/**
 * The heights of a list whose newest item is last and lowest, as far as they are known: an item
 * drawn once has its measured height; one never drawn takes an estimate, the average of the
 * heights measured until then, fixed the first time it is asked for, so that a gap left for items
 * not drawn keeps its height until they are. Distances count upward from the bottom edge of the
 * content, which ends with `padding`: what a view at the bottom shows stays at the same distances
 * as items are added above it.
 */
export class ListHeights<Item extends object> {
  private readonly known = new WeakMap<Item, KnownHeight>();
  private measuredSum = 0;
  private measuredCount = 0;
  private items: readonly Item[] = [];
  private readonly positions = new Map<Item, number>();
  // The heights of `items`, in their order: what the distances are summed from.
  private sizes: number[] = [];
  // below[i]: the padding and the heights of items i to the newest; below[count] is the padding.
  private below: number[] = [];
  private stale = true;

  constructor(
    private readonly padding: number,
    private readonly firstEstimate: number,
  ) {}

  /** The list's items now, oldest first. */
  setItems(items: readonly Item[]): void {
    this.items = items;
    this.positions.clear();
    items.forEach((item, position) => this.positions.set(item, position));
    this.sizes = items.map((item) => this.heightOf(item));
    this.stale = true;
  }

  get count(): number {
    return this.items.length;
  }

  itemAt(position: number): Item | undefined {
    return this.items[position];
  }

  positionOf(item: Item): number | undefined {
    return this.positions.get(item);
  }

  /** Records the height `item` was drawn at. */
  measure(item: Item, height: number): void {
    const known = this.known.get(item);
    if (known?.measured === true && known.height === height) return;
    const position = this.positions.get(item);
    if (position !== undefined) this.sizes[position] = height;
    this.stale = true;
    if (known?.measured === true) {
      this.measuredSum += height - known.height;
      known.height = height;
      return;
    }
    this.measuredSum += height;
    this.measuredCount += 1;
    this.known.set(item, { height, measured: true });
  }

  /** Distance from the content's bottom edge up to the bottom edge of the item at `position`. */
  bottomOf(position: number): number {
    return this.distances()[position + 1];
  }

  /** Distance from the content's bottom edge up to the top edge of the item at `position`. */
  topOf(position: number): number {
    return this.distances()[position];
  }

  /** The height of the items from `first` up to but not including `end`. */
  span(first: number, end: number): number {
    const below = this.distances();
    return below[first] - below[end];
  }

  /** The items that overlap the band from `low` to `high` above the bottom edge: at least one. */
  around(low: number, high: number): ItemRange {
    const count = this.items.length;
    if (count === 0) return { first: 0, last: -1 };
    let last = count - 1;
    while (last > 0 && this.topOf(last) <= low) last -= 1;
    let first = last;
    while (first > 0 && this.topOf(first) < high) first -= 1;
    return { first, last };
  }

  /** Whether the items of `range` cover the band from `low` to `high`, as far as the list reaches. */
  covers(range: ItemRange, low: number, high: number): boolean {
    if (range.last < range.first) return this.items.length === 0;
    const downToBottom = range.last === this.items.length - 1 || this.bottomOf(range.last) <= low;
    const upToTop = range.first === 0 || this.topOf(range.first) >= high;
    return downToBottom && upToTop;
  }

  private heightOf(item: Item): number {
    let known = this.known.get(item);
    if (known === undefined) {
      const estimate = this.measuredCount === 0 ? this.firstEstimate : this.measuredSum / this.measuredCount;
      known = { height: estimate, measured: false };
      this.known.set(item, known);
    }
    return known.height;
  }

  private distances(): number[] {
    if (this.stale) {
      const count = this.items.length;
      const below = new Array<number>(count + 1);
      below[count] = this.padding;
      for (let position = count - 1; position >= 0; position -= 1) {
        below[position] = below[position + 1] + this.sizes[position];
      }
      this.below = below;
      this.stale = false;
    }
    return this.below;
  }
}

/**
 * The positions to draw, oldest first: the range, and beside it any held items outside it (the
 * one with the focus, the ends of a selection), so that what a person holds is never taken away.
 */
export function drawnPositions(range: ItemRange, held: readonly number[]): number[] {
  const drawn = new Set<number>();
  for (let position = range.first; position <= range.last; position += 1) drawn.add(position);
  for (const position of held) drawn.add(position);
  return [...drawn].sort((a, b) => a - b);
}
