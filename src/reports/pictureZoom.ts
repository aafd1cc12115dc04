/**
 * Where the report picture sits in its box: the zoom factor, and the offset of the picture's centre
 * from the box's centre. The picture is drawn scaled about its own centre, then moved by the offset.
 */
export interface Placement {
  zoom: number;
  x: number;
  y: number;
}

export interface BoxSize {
  width: number;
  height: number;
}

/** A point in the box, from its top left corner. */
export interface BoxPoint {
  x: number;
  y: number;
}

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 4;
/** The whole picture, fitted to the box and centred. */
export const WHOLE_PICTURE: Placement = { zoom: 1, x: 0, y: 0 };
/** A double tap zooms in to this factor... */
export const DOUBLE_TAP_ZOOM = 2;
/** ...unless the picture is already zoomed in at least this far; then it shows the whole picture. */
const ZOOMED_IN = 1.5;
/** One press of + or − zooms by this factor. */
export const KEY_ZOOM_STEP = 1.25;
/** One notch of a mouse wheel (100 pixels) zooms by this factor; a touchpad's pinch, in small steps. */
const WHEEL_NOTCH_ZOOM = 1.5;
const WHEEL_NOTCH_PIXELS = 100;
/** Pixels per unit of a wheel event's `deltaMode`: pixels, lines, pages. */
const WHEEL_UNIT_PIXELS = [1, WHEEL_NOTCH_PIXELS / 3, 3 * WHEEL_NOTCH_PIXELS] as const;

/** A zoom factor kept within 0.5× to 4×. */
export function clampZoom(zoom: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * An offset from the centre of the box kept so far that some of the picture stays in the box at
 * the zoom factor, so it cannot be pushed out of sight.
 */
export function clampPan(offset: number, boxSide: number, zoom: number): number {
  const limit = (boxSide * Math.max(zoom, 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

/** A placement within reach: the offsets clamped, and the picture centred at the smallest zoom. */
export function settle({ zoom, x, y }: Placement, box: BoxSize): Placement {
  const clamped = clampZoom(zoom);
  if (clamped <= MIN_ZOOM) return { zoom: clamped, x: 0, y: 0 };
  return { zoom: clamped, x: clampPan(x, box.width, clamped), y: clampPan(y, box.height, clamped) };
}

/** Zooms to `zoom`, keeping the part of the picture under `point` where it is (as far as it may go). */
export function zoomAround(placement: Placement, zoom: number, point: BoxPoint, box: BoxSize): Placement {
  const next = clampZoom(zoom);
  const ratio = next / placement.zoom;
  const fromCentreX = point.x - box.width / 2;
  const fromCentreY = point.y - box.height / 2;
  return settle(
    {
      zoom: next,
      x: fromCentreX - (fromCentreX - placement.x) * ratio,
      y: fromCentreY - (fromCentreY - placement.y) * ratio,
    },
    box,
  );
}

/** A double tap at `point`: in to 2× around it, or, when zoomed in already, back to the whole picture. */
export function doubleTapped(placement: Placement, point: BoxPoint, box: BoxSize): Placement {
  if (placement.zoom >= ZOOMED_IN) return WHOLE_PICTURE;
  return zoomAround(placement, DOUBLE_TAP_ZOOM, point, box);
}

/** A turn of the wheel with Ctrl held (or a touchpad's pinch): zooms around the pointer. */
export function wheeled(
  placement: Placement,
  wheel: { deltaY: number; deltaMode: number },
  pointer: BoxPoint,
  box: BoxSize,
): Placement {
  const pixels = wheel.deltaY * (WHEEL_UNIT_PIXELS[wheel.deltaMode] ?? 1);
  return zoomAround(
    placement,
    placement.zoom * WHEEL_NOTCH_ZOOM ** (-pixels / WHEEL_NOTCH_PIXELS),
    pointer,
    box,
  );
}

/** One press of an arrow key moves the picture this far. */
export const KEY_PAN_STEP = 40;
const ARROWS: Readonly<Record<string, { x: number; y: number }>> = {
  ArrowLeft: { x: 1, y: 0 },
  ArrowRight: { x: -1, y: 0 },
  ArrowUp: { x: 0, y: 1 },
  ArrowDown: { x: 0, y: -1 },
};

/**
 * The + and − keys (and =, the + key pressed without Shift) zoom around the box's centre; the
 * arrow keys move the view over the picture that way, as panning with a finger would show it.
 */
export function keyPressed(placement: Placement, key: string, box: BoxSize): Placement | undefined {
  const arrow = ARROWS[key];
  if (arrow !== undefined) {
    const { x, y } = placement;
    return settle({ ...placement, x: x + arrow.x * KEY_PAN_STEP, y: y + arrow.y * KEY_PAN_STEP }, box);
  }
  const step = key === '+' || key === '=' ? KEY_ZOOM_STEP : key === '-' ? 1 / KEY_ZOOM_STEP : undefined;
  if (step === undefined) return undefined;
  return zoomAround(placement, placement.zoom * step, { x: box.width / 2, y: box.height / 2 }, box);
}
