import { drawnPositions, ListHeights } from './listWindow';

type Item = { name: string };

/** A list of `heights.length` items, oldest first, each measured at its height. */
function measuredList(heights: number[], padding = 8): { list: ListHeights<Item>; items: Item[] } {
  const list = new ListHeights<Item>(padding, 100);
  const items = heights.map((_, position) => ({ name: `item ${position}` }));
  list.setItems(items);
  items.forEach((item, position) => list.measure(item, heights[position]));
  return { list, items };
}

describe('the items drawn around a band above the bottom edge', () => {
  // Five items of 100 over a padding of 8: the newest (4) spans 8 to 108, the oldest (0) 408 to 508.
  it.each([
    ['the bottom screen', 0, 150, { first: 3, last: 4 }],
    ['a band below the bottom edge too', -500, 50, { first: 4, last: 4 }],
    ['the middle', 200, 300, { first: 2, last: 3 }],
    ['a band that ends on an edge leaves the item above out', 108, 208, { first: 3, last: 3 }],
    ['the top and beyond', 450, 2000, { first: 0, last: 0 }],
    ['far beyond the top: still the oldest', 5000, 6000, { first: 0, last: 0 }],
  ])('%s', (_name, low, high, range) => {
    const { list } = measuredList([100, 100, 100, 100, 100]);
    expect(list.around(low, high)).toEqual(range);
  });

  it('draws nothing of an empty list, which every band finds covered', () => {
    const list = new ListHeights<Item>(8, 100);
    list.setItems([]);
    expect(list.around(0, 800)).toEqual({ first: 0, last: -1 });
    expect(list.covers({ first: 0, last: -1 }, 0, 800)).toBe(true);
  });

  it.each([
    ['a range that reaches past both ends of the band', { first: 1, last: 4 }, 0, 300, true],
    ['a band reaching above the drawn items', { first: 3, last: 4 }, 0, 300, false],
    ['a band reaching below the drawn items', { first: 0, last: 2 }, 100, 400, false],
    ['the newest and the oldest drawn reach the ends of the list', { first: 0, last: 4 }, -900, 9000, true],
  ])('covers: %s', (_name, range, low, high, covered) => {
    const { list } = measuredList([100, 100, 100, 100, 100]);
    expect(list.covers(range, low, high)).toBe(covered);
  });
});

describe('heights of items not drawn', () => {
  it('an estimate stays as first taken, so that a gap keeps its height until its items are drawn', () => {
    const list = new ListHeights<Item>(0, 100);
    const [old, middle, newest] = [{ name: 'old' }, { name: 'middle' }, { name: 'newest' }];
    list.setItems([old, middle, newest]);
    // Nothing measured: every item is taken at the first estimate.
    expect(list.span(0, 3)).toBe(300);
    list.measure(newest, 400);
    // The gap of the two older items is unchanged by the newest one's measure.
    expect(list.span(0, 2)).toBe(200);
    // Drawn at last, an item takes its measured height in place of the estimate.
    list.measure(middle, 40);
    list.measure(middle, 40);
    expect(list.span(0, 3)).toBe(540);
    // A measured item that grows (an answer arriving) takes its new height.
    list.measure(newest, 500);
    expect(list.topOf(1)).toBe(540);
    // Each measured item counts once in the average, at its latest height.
    const later = { name: 'later' };
    list.setItems([old, middle, newest, later]);
    expect(list.span(3, 4)).toBe(270);
  });

  it('an item first asked for after others were measured is estimated at their average', () => {
    const list = new ListHeights<Item>(0, 100);
    const drawn = [{ name: 'a' }, { name: 'b' }];
    list.setItems(drawn);
    list.measure(drawn[0], 50);
    list.measure(drawn[1], 150);
    const older = { name: 'older' };
    list.setItems([older, ...drawn]);
    expect(list.span(0, 1)).toBe(100);
    expect(list.positionOf(older)).toBe(0);
    expect(list.positionOf(drawn[1])).toBe(2);
  });

  it('keeps a measured height for an item when the list around it changes', () => {
    const { list, items } = measuredList([30, 70], 0);
    const appended = { name: 'appended' };
    list.setItems([...items, appended]);
    list.measure(appended, 20);
    expect([list.bottomOf(0), list.topOf(0)]).toEqual([90, 120]);
  });
});

describe('the drawn positions', () => {
  it.each([
    ['the range alone', [], [3, 4, 5]],
    ['a held item far above it', [0], [0, 3, 4, 5]],
    ['a held item inside it, named twice', [4, 4], [3, 4, 5]],
    ['held items below it', [9, 7], [3, 4, 5, 7, 9]],
  ])('%s', (_name, held, positions) => {
    expect(drawnPositions({ first: 3, last: 5 }, held)).toEqual(positions);
  });
});
