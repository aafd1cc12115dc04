import type { Locator } from '@playwright/test';

import { expect, openSignedIn, pacedTest } from './fixtures';
import { tap, tapAndType } from './person';

const test = pacedTest;

interface Box {
  x: number;
  width: number;
}

/** Where each cell of each row is drawn, row by row. */
async function cellBoxes(table: Locator): Promise<Box[][]> {
  return table.evaluate((element) =>
    Array.from(element.querySelectorAll('[role="row"]')).map((row) =>
      Array.from(row.querySelectorAll('[role="cell"], [role="columnheader"]')).map((cell) => {
        const { x, width } = cell.getBoundingClientRect();
        return { x, width };
      }),
    ),
  );
}

test('a streamed answer’s table lines up its columns, each as wide as its widest cell', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service, '13900000088');
  await tap(page, page.getByText('文字聊天'));
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '我的血压有点高怎么办');
  await tap(page, page.getByLabel('发送'));

  const table = page.getByRole('table');
  await expect(table.getByRole('columnheader', { name: '收缩压 (mmHg)' })).toBeVisible();
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/answer-table.png' });

  const rows = await cellBoxes(table);
  expect(rows).toHaveLength(5);
  expect(rows.map((row) => row.length)).toEqual([3, 3, 3, 3, 3]);
  for (let column = 0; column < 3; column += 1) {
    const cells = rows.map((row) => row[column]);
    for (const cell of cells) {
      expect(Math.abs(cell.x - cells[0].x), `left edge of column ${column}`).toBeLessThan(0.5);
      expect(Math.abs(cell.width - cells[0].width), `width of column ${column}`).toBeLessThan(0.5);
    }
  }
  // Every cell's text stays on one line: a column is as wide as its widest cell, not narrower.
  const lines = await table.locator('[role="cell"], [role="columnheader"]').evaluateAll((cells) =>
    cells.map((cell) => {
      const text = cell.querySelector('[dir]') ?? cell;
      return Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight));
    }),
  );
  expect(lines).toEqual(Array(15).fill(1));
});
