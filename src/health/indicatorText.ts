/**
 * How the health tab writes indicator values and times. Pure functions, so the cards and the
 * exercise panel can be checked without drawing them.
 */

/** Whole units; ×100 products carry binary noise (1.15 × 100 is 114.999…), which this removes. */
function cleaned(value: number): number {
  return Number.parseFloat(value.toPrecision(12));
}

/** A real in its shortest form that reads back as the same number, always with a fractional part. */
export function realText(value: number): string {
  const shortest = String(cleaned(value));
  return /[.eE]/.test(shortest) || !Number.isFinite(value) ? shortest : `${shortest}.0`;
}

/** Saturation held as a fraction, shown as a percentage: 0.98 gives "98.0". */
export function percentText(fraction: number): string {
  return realText(fraction * 100);
}

/** Height held in metres, shown as whole centimetres, cut off rather than rounded: 1.755 gives 175. */
export function centimetresText(metres: number): string {
  return String(Math.trunc(cleaned(metres * 100)));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "M月dd日 HH:mm" in local time: 3月05日 08:30. */
export function cardDateText(at: Date): string {
  return `${at.getMonth() + 1}月${twoDigits(at.getDate())}日 ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function dateTimeText(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
}

export const UNKNOWN = '--';

export const STEP_GOAL = 10_000;

/** The bar's share of the goal: 0 without a count, full from the goal on. */
export function stepProgress(steps: number | undefined): number {
  return steps === undefined ? 0 : Math.min(Math.max(steps / STEP_GOAL, 0), 1);
}

export function stepsText(steps: number | undefined): string {
  return steps === undefined ? UNKNOWN : String(steps);
}

/** Kilocalories cut to a whole number: 123.9 gives 123. */
export function energyText(energy: number | undefined): string {
  return energy === undefined ? UNKNOWN : String(Math.trunc(energy));
}

/** Metres shown as kilometres with two decimals: 3456 gives "3.46". */
export function distanceText(metres: number | undefined): string {
  return metres === undefined ? UNKNOWN : (metres / 1000).toFixed(2);
}
