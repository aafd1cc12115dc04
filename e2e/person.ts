import type { Locator, Page } from '@playwright/test';

/** How a person points at the screen: a mouse, or a finger on a touch screen. */
export type Pointer = 'mouse' | 'touch';

/** The centre of where a control is drawn, once page transitions have stopped moving it. */
export async function drawnCentre(control: Locator): Promise<{ x: number; y: number }> {
  await control.waitFor({ state: 'visible' });
  let before = await control.boundingBox();
  for (;;) {
    await control.page().waitForTimeout(100);
    const now = await control.boundingBox();
    if (before && now && before.x === now.x && before.y === now.y) {
      return { x: now.x + now.width / 2, y: now.y + now.height / 2 };
    }
    before = now;
  }
}

/** Clicks or taps the point where the control is drawn (whatever is drawn there takes it). */
export async function tap(page: Page, control: Locator, pointer: Pointer = 'mouse'): Promise<void> {
  const { x, y } = await drawnCentre(control);
  if (pointer === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Taps a field where it is drawn, then types on the keyboard, key by key. */
export async function tapAndType(
  page: Page,
  field: Locator,
  text: string,
  pointer: Pointer = 'mouse',
): Promise<void> {
  await tap(page, field, pointer);
  await page.keyboard.type(text);
}

interface Point {
  x: number;
  y: number;
}

/**
 * Fingers on the touch screen (Playwright's own touch screen only taps): `down` puts one finger on
 * each point, `move` slides them to new points in `steps` moves, `up` lifts them all. The page
 * must be opened with `hasTouch`.
 */
export async function fingers(page: Page) {
  const session = await page.context().newCDPSession(page);
  let at: Point[] = [];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ ...point, id })),
    });
  return {
    async down(...points: Point[]) {
      at = points;
      await touch('touchStart', points);
    },
    async move(points: Point[], steps = 8) {
      const from = at;
      for (let step = 1; step <= steps; step += 1) {
        const share = step / steps;
        at = points.map((point, index) => ({
          x: from[index].x + (point.x - from[index].x) * share,
          y: from[index].y + (point.y - from[index].y) * share,
        }));
        await touch('touchMove', at);
      }
    },
    async up() {
      await touch('touchEnd', []);
      await session.detach();
    },
  };
}
