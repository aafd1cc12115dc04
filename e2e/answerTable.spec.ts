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

/** The cells, as "row:column", whose left edge or width differs from their column's head cell. */
async function misalignments(table: Locator): Promise<string[]> {
  const rows = await cellBoxes(table);
  return rows.flatMap((row, index) =>
    row
      .map((cell, column) => {
        const head = rows[0][column];
        const off = !head || Math.abs(cell.x - head.x) >= 0.5 || Math.abs(cell.width - head.width) >= 0.5;
        return off ? `${index}:${column}` : '';
      })
      .filter((place) => place !== ''),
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
  // Lined up as soon as the table has arrived, while the rest of the answer still streams in, and
  // once the answer is complete.
  await expect(table.getByRole('cell', { name: '≥ 100' })).toBeVisible();
  await expect.poll(() => misalignments(table)).toEqual([]);
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/answer-table.png' });
  expect(await misalignments(table)).toEqual([]);
  const rows = await cellBoxes(table);
  expect(rows.map((row) => row.length)).toEqual([3, 3, 3, 3, 3]);

  // Every cell's text stays on one line: a column is as wide as its widest cell, not narrower.
  const lines = await table.locator('[role="cell"], [role="columnheader"]').evaluateAll((cells) =>
    cells.map((cell) => {
      const text = cell.querySelector('[dir]') ?? cell;
      return Math.round(text.getBoundingClientRect().height / parseFloat(getComputedStyle(text).lineHeight));
    }),
  );
  expect(lines).toEqual(Array.from({ length: 15 }, () => 1));
});
