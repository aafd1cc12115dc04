import {
  doubleTapped,
  keyPressed,
  settle,
  wheeled,
  WHOLE_PICTURE,
  zoomAround,
  type Placement,
} from './pictureZoom';

const BOX = { width: 300, height: 200 };
const CENTRE = { x: 150, y: 100 };

/** Where a point of the picture, given from the picture's centre at 1×, is drawn in the box. */
function drawnAt({ zoom, x, y }: Placement, point: { x: number; y: number }) {
  return { x: BOX.width / 2 + x + zoom * point.x, y: BOX.height / 2 + y + zoom * point.y };
}

function expectPlacement(actual: Placement | undefined, expected: Placement) {
  expect(actual).toBeDefined();
  expect(actual?.zoom).toBeCloseTo(expected.zoom);
  expect(actual?.x).toBeCloseTo(expected.x);
  expect(actual?.y).toBeCloseTo(expected.y);
}

describe('zooming the report picture', () => {
  it.each<[string, Placement, number, { x: number; y: number }, Placement]>([
    ['at the centre', WHOLE_PICTURE, 2, CENTRE, { zoom: 2, x: 0, y: 0 }],
    ['right of the centre', WHOLE_PICTURE, 2, { x: 250, y: 100 }, { zoom: 2, x: -100, y: 0 }],
    ['in a corner, moved already', { zoom: 2, x: 40, y: -20 }, 3, { x: 0, y: 0 }, { zoom: 3, x: 135, y: 20 }],
    ['past 4×', WHOLE_PICTURE, 10, { x: 250, y: 100 }, { zoom: 4, x: -300, y: 0 }],
    [
      'below 0.5×, which centres it',
      { zoom: 2, x: 80, y: -30 },
      0.1,
      { x: 0, y: 0 },
      { zoom: 0.5, x: 0, y: 0 },
    ],
  ])('around a point %s keeps that part of the picture under it', (_, from, zoom, point, expected) => {
    const next = zoomAround(from, zoom, point, BOX);
    expectPlacement(next, expected);
    if (expected.zoom > 0.5 && expected.zoom < 4) {
      const underPoint = {
        x: (point.x - BOX.width / 2 - from.x) / from.zoom,
        y: (point.y - BOX.height / 2 - from.y) / from.zoom,
      };
      const drawn = drawnAt(next, underPoint);
      expect(drawn.x).toBeCloseTo(point.x);
      expect(drawn.y).toBeCloseTo(point.y);
    }
  });

  it('keeps some of the picture in the box, and centres it at the smallest zoom', () => {
    expect(settle({ zoom: 1, x: 500, y: -500 }, BOX)).toEqual({ zoom: 1, x: 150, y: -100 });
    expect(settle({ zoom: 2, x: 500, y: -500 }, BOX)).toEqual({ zoom: 2, x: 300, y: -200 });
    expect(settle({ zoom: 0.5, x: 20, y: 20 }, BOX)).toEqual({ zoom: 0.5, x: 0, y: 0 });
    expect(settle({ zoom: 0.2, x: 20, y: 20 }, BOX)).toEqual({ zoom: 0.5, x: 0, y: 0 });
  });

  it.each<[string, Placement, { x: number; y: number }, Placement]>([
    [
      'the whole picture zooms in to 2× around the tap',
      WHOLE_PICTURE,
      { x: 250, y: 150 },
      { zoom: 2, x: -100, y: -50 },
    ],
    ['the smallest picture zooms in to 2×', { zoom: 0.5, x: 0, y: 0 }, CENTRE, { zoom: 2, x: 0, y: 0 }],
    [
      'a picture pinched a little zooms in to 2×',
      { zoom: 1.2, x: 12, y: 0 },
      CENTRE,
      { zoom: 2, x: 20, y: 0 },
    ],
    [
      'a picture at 2× shows the whole picture again',
      { zoom: 2, x: -100, y: -50 },
      { x: 10, y: 10 },
      WHOLE_PICTURE,
    ],
    ['a picture at 4× shows the whole picture again', { zoom: 4, x: 300, y: 0 }, CENTRE, WHOLE_PICTURE],
  ])('a double tap: %s', (_, from, point, expected) => {
    expectPlacement(doubleTapped(from, point, BOX), expected);
  });

  it.each<[string, { deltaY: number; deltaMode: number }, { x: number; y: number }, Placement]>([
    [
      'one notch up zooms in 1.5× around the pointer',
      { deltaY: -100, deltaMode: 0 },
      { x: 250, y: 100 },
      { zoom: 1.5, x: -50, y: 0 },
    ],
    ['one notch down zooms out', { deltaY: 100, deltaMode: 0 }, CENTRE, { zoom: 1 / 1.5, x: 0, y: 0 }],
    ['three lines are one notch', { deltaY: -3, deltaMode: 1 }, CENTRE, { zoom: 1.5, x: 0, y: 0 }],
    [
      'a touchpad pinch zooms in small steps',
      { deltaY: -10, deltaMode: 0 },
      CENTRE,
      { zoom: 1.5 ** 0.1, x: 0, y: 0 },
    ],
    ['far up stops at 4×', { deltaY: -1000, deltaMode: 0 }, CENTRE, { zoom: 4, x: 0, y: 0 }],
    [
      'far down stops at 0.5×, centred',
      { deltaY: 1000, deltaMode: 0 },
      { x: 0, y: 0 },
      { zoom: 0.5, x: 0, y: 0 },
    ],
  ])('Ctrl with the wheel: %s', (_, wheel, pointer, expected) => {
    expectPlacement(wheeled(WHOLE_PICTURE, wheel, pointer, BOX), expected);
  });

  it.each<[string, Placement, string, Placement | undefined]>([
    ['+ zooms in around the centre', { zoom: 2, x: -100, y: 40 }, '+', { zoom: 2.5, x: -125, y: 50 }],
    ['= is the + key without Shift', WHOLE_PICTURE, '=', { zoom: 1.25, x: 0, y: 0 }],
    ['− zooms out', WHOLE_PICTURE, '-', { zoom: 0.8, x: 0, y: 0 }],
    ['+ stays at 4×', { zoom: 4, x: 0, y: 0 }, '+', { zoom: 4, x: 0, y: 0 }],
    ['− stops at 0.5×, centred', { zoom: 0.6, x: 30, y: 0 }, '-', { zoom: 0.5, x: 0, y: 0 }],
    [
      '→ shows more of the right, moving the picture left',
      { zoom: 2, x: 0, y: 0 },
      'ArrowRight',
      { zoom: 2, x: -40, y: 0 },
    ],
    ['↑ shows more of the top', { zoom: 2, x: 0, y: 0 }, 'ArrowUp', { zoom: 2, x: 0, y: 40 }],
    ['← stops at the edge of reach', { zoom: 2, x: 290, y: 0 }, 'ArrowLeft', { zoom: 2, x: 300, y: 0 }],
    [
      '↓ keeps the smallest picture centred',
      { zoom: 0.5, x: 0, y: 0 },
      'ArrowDown',
      { zoom: 0.5, x: 0, y: 0 },
    ],
    ['another key does nothing', WHOLE_PICTURE, 'a', undefined],
  ])('a key: %s', (_, from, key, expected) => {
    const next = keyPressed(from, key, BOX);
    if (expected === undefined) expect(next).toBeUndefined();
    else expectPlacement(next, expected);
  });
});
