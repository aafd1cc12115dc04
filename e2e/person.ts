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

/**
 * Puts a finger down on the touch screen at a point and keeps it there; the returned call lifts it.
 * (Playwright's touch screen only taps.) The page must be opened with `hasTouch`.
 */
export async function pressWithFinger(
  page: Page,
  point: { x: number; y: number },
): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return async () => {
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await session.detach();
  };
}
