import type { Locator, Page } from '@playwright/test';

import type { FaultProxy } from './faultProxy';
import { expect, expectRoute, openSignedIn, openStarted, pacedTest, type StandInService } from './fixtures';
import { drawnCentre, tap, tapAndType } from './person';

const test = pacedTest;

/**
 * Signs in through the fault proxy and asks the diet question, whose answer holds two code
 * blocks; the answer halts before the first block's widest line (the one with "午餐") until the
 * proxy's rules are lifted. Gives the first block, once its line with "小番茄" is drawn.
 */
async function dietAnswerHalted(page: Page, service: StandInService, faults: FaultProxy): Promise<Locator> {
  const { token } = await service.seed({ phone: '13900000131', signIn: true });
  faults.fail({ path: '/api/chat/reply', fault: { kind: 'pause', before: '午' }, times: 1 });
  await openStarted(page, faults.origin, token);
  await expectRoute(page, '/home');
  await tap(page, page.getByText('文字聊天'));
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '饮食应该怎么安排');
  await tap(page, page.getByLabel('发送'));
  const code = page.getByRole('group', { name: '代码' }).first();
  await expect(code).toContainText('"小番茄"');
  return code;
}

/**
 * What a sideways scroller shows of how it scrolls: whether it is a tab stop, the edges that fade
 * out (as the way each fade's gradient rises) and where its scroll bar's thumb lies along the bar,
 * as shares of its width. Read at one moment, as the list may move while an answer streams.
 */
async function signs(box: Locator) {
  return box.evaluate((scroller) => {
    const parts = Array.from(scroller.parentElement?.children ?? []).filter((part) => part !== scroller);
    const fades = parts
      .flatMap((part) => Array.from(part.querySelectorAll('linearGradient')))
      .map((gradient) =>
        Number(gradient.getAttribute('x1')) < Number(gradient.getAttribute('x2')) ? 'end' : 'start',
      );
    const bar = parts.find((part) => part.querySelector('svg') === null && part.firstElementChild !== null);
    let thumb: { from: number; to: number } | null = null;
    if (bar?.firstElementChild) {
      const track = bar.getBoundingClientRect();
      const drawn = bar.firstElementChild.getBoundingClientRect();
      thumb = { from: (drawn.left - track.left) / track.width, to: (drawn.right - track.left) / track.width };
    }
    return { tabStop: scroller.getAttribute('tabindex') === '0', fades, thumb };
  });
}

/** Waits until what has been drawn has also been measured and drawn again: two frames. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

test('a code block that fits shows no sign of scrolling; one that grows past its box while the answer streams shows them', async ({
  page,
  service,
  faults,
}) => {
  // The lines before the widest one fit.
  const code = await dietAnswerHalted(page, service, faults);
  await settled(page);
  expect(await signs(code)).toEqual({ tabStop: false, fades: [], thumb: null });

  faults.heal();
  await expect(code).toContainText('"炒青菜"');
  await expect(code).toHaveAttribute('tabindex', '0');
  await settled(page);
  const grown = await signs(code);
  expect(grown).toMatchObject({ tabStop: true, fades: ['end'] });
  expect(grown.thumb?.from).toBeCloseTo(0, 1);
  expect(grown.thumb?.to).toBeLessThan(0.95);

  // The second block's lines are short: it fits, the answer once complete.
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  const times = page.getByRole('group', { name: '代码' }).nth(1);
  await times.scrollIntoViewIfNeeded();
  await settled(page);
  expect(await signs(times)).toEqual({ tabStop: false, fades: [], thumb: null });
});

test.describe('on a small phone', () => {
  // 320 pixels wide: the first code block's long lines do not fit.
  test.use({ viewport: { width: 320, height: 700 } });

  test('a code block scrolled to its end keeps its place while a wider line streams in', async ({
    page,
    service,
    faults,
  }) => {
    // Here the line with "小番茄" is already wider than the box.
    const code = await dietAnswerHalted(page, service, faults);
    await expect(code).toHaveAttribute('tabindex', '0');
    const { x, y } = await drawnCentre(code);
    await page.mouse.move(x, y);
    await page.mouse.wheel(600, 0);
    await expect.poll(async () => (await signs(code)).thumb?.to).toBeCloseTo(1, 2);
    await settled(page);
    expect(await signs(code)).toMatchObject({ tabStop: true, fades: ['start'] });
    const scrolled = await code.evaluate((box) => box.scrollLeft);
    expect(scrolled).toBeGreaterThan(0);

    faults.heal();
    await expect(code).toContainText('"炒青菜"');
    await settled(page);
    // The same part stays in view; the wider line goes on past the end, which fades out again.
    expect(await code.evaluate((box) => box.scrollLeft)).toBe(scrolled);
    const grown = await signs(code);
    expect(grown).toMatchObject({ tabStop: true, fades: ['start', 'end'] });
    expect(grown.thumb?.to).toBeLessThan(0.97);
  });
});

// The blood pressure answer's table, once complete, on a wide phone and on a small one.
for (const [width, fits] of [
  [412, true],
  [320, false],
] as const) {
  test.describe(`${width} pixels wide`, () => {
    test.use({ viewport: { width, height: 800 } });

    test(`a table ${fits ? 'that fits shows no sign of scrolling' : 'wider than its box fades its cut edge and shows a bar'}`, async ({
      page,
      service,
    }) => {
      await openSignedIn(page, service, '13900000133');
      await tap(page, page.getByText('文字聊天'));
      await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '我的血压有点高怎么办');
      await tap(page, page.getByLabel('发送'));
      const table = page.getByRole('group', { name: '表格' });
      await expect(table.getByRole('cell', { name: '≥ 100' })).toBeVisible();
      await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
      await table.scrollIntoViewIfNeeded();
      await settled(page);
      const shown = await signs(table);
      if (fits) {
        expect(shown).toEqual({ tabStop: false, fades: [], thumb: null });
      } else {
        expect(shown).toMatchObject({ tabStop: true, fades: ['end'] });
        expect(shown.thumb?.from).toBeCloseTo(0, 1);
        expect(shown.thumb?.to).toBeLessThan(0.9);
      }
    });
  });
}
