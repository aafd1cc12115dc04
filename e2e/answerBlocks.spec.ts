import type { Locator } from '@playwright/test';

import { expect, openSignedIn, pacedTest } from './fixtures';
import { tap, tapAndType } from './person';

const test = pacedTest;

/** The space between blocks of an answer, at its text size of 15. */
const BLOCK_GAP = 9;

/** The space between each block and the next, from the lower edge of one to the upper of the next. */
async function gapsBetween(blocks: Locator[]): Promise<number[]> {
  const boxes = await Promise.all(blocks.map((block) => block.boundingBox()));
  return boxes.slice(1).map((box, index) => {
    const above = boxes[index];
    if (!box || !above) throw new Error('a block is not drawn');
    return Math.round((box.y - (above.y + above.height)) * 10) / 10;
  });
}

test('the blocks of an answer stand one gap apart, whatever their kind', async ({ page, service }) => {
  await openSignedIn(page, service, '13900000089');
  await tap(page, page.getByText('文字聊天'));
  await tapAndType(page, page.getByLabel('输入您想咨询的问题...'), '我的血压有点高怎么办');
  await tap(page, page.getByLabel('发送'));

  const blocks = [
    page.getByText('血压偏高的日常管理', { exact: true }),
    page.getByText('您好！先别紧张，我们一步步来看。', { exact: true }),
    page.getByText('一、对照血压分级', { exact: true }),
    page.getByRole('group', { name: '表格' }),
    page.getByText('二、平均动脉压怎么估算', { exact: true }),
    page.getByText(/^平均动脉压可以粗略估算为/),
    page.getByRole('group', { name: '公式' }),
    page.getByText('三、生活方式建议', { exact: true }),
  ];
  const gaps = blocks.slice(1).map(() => BLOCK_GAP);
  // While the rest of the answer still streams in, and once it is complete.
  await expect(blocks[blocks.length - 1]).toBeVisible();
  await expect(page.getByText('AI生成')).toBeHidden();
  expect(await gapsBetween(blocks)).toEqual(gaps);
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  expect(await gapsBetween(blocks)).toEqual(gaps);
});
