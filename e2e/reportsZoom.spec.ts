import type { Locator, Page } from '@playwright/test';

import { expect, expectRoute, openStarted, test, uploadReportPage, type StandInService } from './fixtures';
import { drawnCentre, fingers, tap } from './person';

interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface ShownPicture {
  /** The picture's box, labelled for screen readers. */
  box: Locator;
  /** Where the box is drawn, and where the picture in it, whole. */
  frame: Drawn;
  whole: Drawn;
}

/** Signed in with one uploaded report page, on its detail page: the picture shown whole. */
async function openReportDetail(page: Page, service: StandInService, phone: string): Promise<ShownPicture> {
  const { token } = await service.seed({ phone, name: '王小明', signIn: true });
  await uploadReportPage(service, token);
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  await tap(page, page.getByRole('tab', { name: '档案' }));
  await tap(page, page.getByText('编辑'));
  await expectRoute(page, '/reportDetail');
  const box = page.getByRole('img', { name: '报告图片' });
  await expect(box.locator('img')).toBeVisible();
  const frame = await box.boundingBox();
  if (frame === null) throw new Error('the picture box is not drawn');
  return { box, frame, whole: await drawnPicture(box) };
}

/** The point at a share of a drawn picture, left to right and top to bottom. */
function pointAt(drawn: Drawn, x: number, y: number) {
  return { x: drawn.x + drawn.width * x, y: drawn.y + drawn.height * y };
}

/** Where the picture itself is drawn, once it has come to rest. */
async function drawnPicture(box: Locator): Promise<Drawn> {
  const picture = box.locator('img');
  let before = await picture.boundingBox();
  for (;;) {
    await box.page().waitForTimeout(100);
    const now = await picture.boundingBox();
    if (before && now && JSON.stringify(before) === JSON.stringify(now)) return now;
    before = now;
  }
}

/** The share of the drawn picture, left to right and top to bottom, that lies under a point. */
function shareAt(drawn: Drawn, point: { x: number; y: number }) {
  return { x: (point.x - drawn.x) / drawn.width, y: (point.y - drawn.y) / drawn.height };
}

function expectCentred(drawn: Drawn, box: Drawn) {
  expect(drawn.x + drawn.width / 2).toBeCloseTo(box.x + box.width / 2, 0);
  expect(drawn.y + drawn.height / 2).toBeCloseTo(box.y + box.height / 2, 0);
}

test.describe('with a finger', () => {
  test.use({ hasTouch: true });

  test('a double tap zooms the report picture in around the tap, and the next one shows it whole', async ({
    page,
    service,
  }) => {
    const { box, frame, whole } = await openReportDetail(page, service, '13900000061');
    const point = pointAt(whole, 0.7, 0.3);

    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    const zoomed = await drawnPicture(box);
    expect(zoomed.width / whole.width).toBeCloseTo(2, 1);
    // The part tapped stays under the finger.
    expect(shareAt(zoomed, point).x).toBeCloseTo(0.7, 1);
    expect(shareAt(zoomed, point).y).toBeCloseTo(0.3, 1);
    await page.screenshot({ path: 'test-results/reports-zoom-double-tap.png' });

    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    const again = await drawnPicture(box);
    expect(again.width).toBeCloseTo(whole.width, 0);
    expectCentred(again, frame);
  });

  test('two fingers pinch the report picture, one pans it, and pinched to the smallest it is centred', async ({
    page,
    service,
  }) => {
    const { box, frame, whole } = await openReportDetail(page, service, '13900000063');
    const middle = pointAt(whole, 0.5, 0.5);
    const apart = (gap: number) => [
      { x: middle.x - gap / 2, y: middle.y },
      { x: middle.x + gap / 2, y: middle.y },
    ];
    const hand = await fingers(page);
    await hand.down(...apart(60));
    await hand.move(apart(150));
    await hand.up();
    const pinched = await drawnPicture(box);
    // The gesture starts once the fingers have spread by a slop, and counts from there.
    expect(pinched.width / whole.width).toBeGreaterThan(1.2);

    const finger = await fingers(page);
    await finger.down(middle);
    await finger.move([{ x: middle.x - 80, y: middle.y + 30 }]);
    await finger.up();
    const panned = await drawnPicture(box);
    expect(panned.width).toBeCloseTo(pinched.width, 0);
    expect(panned.x - pinched.x).toBeLessThan(-40);
    expect(panned.y - pinched.y).toBeGreaterThan(10);

    const squeeze = await fingers(page);
    await squeeze.down(...apart(200));
    await squeeze.move(apart(20));
    await squeeze.up();
    const smallest = await drawnPicture(box);
    expect(smallest.width / whole.width).toBeCloseTo(0.5, 1);
    expectCentred(smallest, frame);
  });
});

test('in the browser Ctrl with the wheel zooms around the pointer; + and − zoom the focused picture and the arrows pan it', async ({
  page,
  service,
}) => {
  const { box, frame, whole } = await openReportDetail(page, service, '13900000062');
  const point = pointAt(whole, 0.25, 0.6);

  await page.mouse.move(point.x, point.y);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -100);
  await page.keyboard.up('Control');
  const wheeled = await drawnPicture(box);
  expect(wheeled.width / whole.width).toBeCloseTo(1.5, 1);
  expect(shareAt(wheeled, point).x).toBeCloseTo(0.25, 1);
  expect(shareAt(wheeled, point).y).toBeCloseTo(0.6, 1);
  // The page itself was not zoomed.
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);

  // The wheel without Ctrl does not zoom.
  await page.mouse.wheel(0, -100);
  expect((await drawnPicture(box)).width).toBeCloseTo(wheeled.width, 0);

  // Far enough, it stops at 4×.
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -2000);
  await page.keyboard.up('Control');
  expect((await drawnPicture(box)).width / whole.width).toBeCloseTo(4, 1);

  // A click puts the focus on the picture; + and − zoom it around the middle of its box.
  await tap(page, box);
  await expect(box).toBeFocused();
  await page.keyboard.press('-');
  expect((await drawnPicture(box)).width / whole.width).toBeCloseTo(3.2, 1);
  await page.keyboard.press('+');
  const largest = await drawnPicture(box);
  expect(largest.width / whole.width).toBeCloseTo(4, 1);
  // The arrow keys move the view over it: → shows more of the right.
  await page.keyboard.press('ArrowRight');
  expect((await drawnPicture(box)).x).toBeCloseTo(largest.x - 40, 0);
  for (let press = 0; press < 10; press += 1) await page.keyboard.press('-');
  // At the smallest it is centred in its box.
  const smallest = await drawnPicture(box);
  expect(smallest.width / whole.width).toBeCloseTo(0.5, 1);
  expectCentred(smallest, frame);
  await page.screenshot({ path: 'test-results/reports-zoom-smallest.png' });

  // A double click zooms in, as a double tap does.
  const centre = await drawnCentre(box);
  await page.mouse.dblclick(centre.x, centre.y);
  expect((await drawnPicture(box)).width / whole.width).toBeCloseTo(2, 1);
});
