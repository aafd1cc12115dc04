import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { drawnText, expectNoSeriousAxeViolations } from './accessibility';
import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';
import { drawnCentre, fingers, tap } from './person';
import { decodePng } from './pixels';

const REPORT_PICTURE = join(__dirname, 'fixtures', 'report.png');

async function openSignedIn(page: Page, service: StandInService): Promise<void> {
  const { token } = await service.seed({ phone: '13900000014', name: '王小明', signIn: true });
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
}

async function uploadReportFromAlbum(page: Page): Promise<void> {
  await page.getByText('文字聊天').click();
  // The pager slides to the chat; the input bar is wholly on screen once it has come to rest.
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeInViewport({ ratio: 1 });
  await page.getByText('看报告').click();
  await expect(page.getByText('选择你的上传方式：')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/reports-upload-menu.png' });
  await expectNoSeriousAxeViolations(page);
  const chooser = page.waitForEvent('filechooser');
  // The report menu's tile; the closed attachment panel below the input has one of the same name.
  await page.getByRole('button', { name: '相册' }).first().click();
  await (await chooser).setFiles(REPORT_PICTURE);
}

/**
 * Signed in, uploads the report page: its bubble shows while the post is still held back, and the
 * service takes the post once it goes on.
 */
async function uploadedReport(page: Page, service: StandInService): Promise<void> {
  await openSignedIn(page, service);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/chat/add-report', async (route) => {
    await held;
    await route.continue();
  });
  const posted = page.waitForResponse((response) => response.url().endsWith('/api/chat/add-report'));
  await uploadReportFromAlbum(page);
  await expect(page.getByLabel('报告图片').first()).toBeVisible();
  await expect(page.getByText('选择你的上传方式：')).toBeHidden();
  release();
  expect((await posted).status()).toBe(200);
}

test('a report page from the album shows at once, and the next answer reads its values', async ({
  page,
  service,
}) => {
  await uploadedReport(page, service);

  await page.getByLabel('输入您想咨询的问题...').click();
  await page.keyboard.type('帮我看看这份报告');
  await page.getByLabel('发送').click();
  await expect(drawnText(page, '您的化验单解读')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('白细胞计数').first()).toBeVisible();
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/reports-chat-interpretation.png' });

  // The four columns do not fit the card: its cut edge fades out, the box is a named tab stop, and
  // scrolled to its end with the pointer it shows "提示" whole and no longer fades there.
  const scroller = page.getByRole('group', { name: '表格' });
  const hint = scroller.getByRole('columnheader', { name: '提示' });
  await expect(scroller).toHaveAttribute('tabindex', '0');
  expect(await inkAtEnd(scroller)).toBeLessThan(8);
  const atStart = await scrollThumb(scroller);
  expect(atStart.from).toBeCloseTo(0, 1);
  expect(atStart.to).toBeLessThan(0.95);
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  const cut = await hint.boundingBox();
  expect((cut?.x ?? 0) + (cut?.width ?? 0)).toBeGreaterThan(viewport.width);

  const { x, y } = await drawnCentre(scroller);
  await page.mouse.move(x, y);
  await page.mouse.wheel(400, 0);
  await expect.poll(async () => (await hint.boundingBox())?.x ?? Infinity).toBeLessThan(viewport.width - 60);
  await page.waitForTimeout(300);
  const whole = await hint.boundingBox();
  expect((whole?.x ?? 0) + (whole?.width ?? 0)).toBeLessThanOrEqual(viewport.width);
  expect(await inkAtEnd(scroller)).toBeGreaterThan(30);
  const atEnd = await scrollThumb(scroller);
  expect(atEnd.from).toBeGreaterThan(0.05);
  expect(atEnd.to).toBeCloseTo(1, 1);
  await page.screenshot({ path: 'test-results/reports-chat-table-end.png' });
});

const SCROLL_BAR = 3;

/** A picture of a box, as its pixels. */
async function pixelsOf(
  box: Locator,
  part: (drawn: { x: number; y: number; width: number; height: number }) => {
    x: number;
    y: number;
    width: number;
    height: number;
  },
) {
  const drawn = await box.boundingBox();
  if (drawn === null) throw new Error('the box is not drawn');
  const png = await box.page().screenshot({ clip: part(drawn) });
  return decodePng(box.page(), png);
}

const ink = (data: number[], at: number) => 255 - Math.min(data[at], data[at + 1], data[at + 2]);

/** The darkest ink in the last two columns of pixels of a box above its scroll bar: none where its content fades out. */
async function inkAtEnd(box: Locator): Promise<number> {
  const { data } = await pixelsOf(box, ({ x, y, width, height }) => ({
    x: Math.floor(x + width) - 2,
    y,
    width: 2,
    height: height - SCROLL_BAR - 1,
  }));
  let darkest = 0;
  for (let at = 0; at < data.length; at += 4) darkest = Math.max(darkest, ink(data, at));
  return darkest;
}

/** Where the scroll bar's dark thumb is drawn along the bottom of a box, as shares of its width. */
async function scrollThumb(box: Locator): Promise<{ from: number; to: number }> {
  const { width, data } = await pixelsOf(box, (drawn) => ({
    x: drawn.x,
    y: drawn.y + drawn.height - SCROLL_BAR + 1,
    width: drawn.width,
    height: 1,
  }));
  const dark = Array.from({ length: width }, (_, column) => ink(data, column * 4) > 100);
  return { from: dark.indexOf(true) / width, to: (dark.lastIndexOf(true) + 1) / width };
}

/** Uploads the report page in the chat, starts the app again and opens the 档案 tab, which lists it. */
async function timelineAfterUpload(page: Page, service: StandInService): Promise<void> {
  await uploadedReport(page, service);
  await page.reload();
  await expectRoute(page, '/home');
  await tap(page, page.getByRole('tab', { name: '档案' }));
  await expect(page.getByText('患者姓名：王小明')).toBeVisible();
}

test('the 档案 tab lists the report; a corrected value survives a reload; deletion empties it', async ({
  page,
  service,
}) => {
  await timelineAfterUpload(page, service);
  await expect(page.getByText('实验室检查')).toBeVisible();
  await expect(page.getByText('血常规')).toBeVisible();
  await expect(page.getByText('查看对话')).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/reports-list.png' });
  await expectNoSeriousAxeViolations(page);

  // Tapped where it is drawn once the pager has come to rest on the tab, as a person would.
  await tap(page, page.getByText('编辑'));
  await expectRoute(page, '/reportDetail');
  await expect(page.getByText('报告单详情')).toBeVisible();
  const wbcValue = page.getByRole('button', { name: /^\d+(\.\d+)?$/ }).first();
  await expect(wbcValue).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/reports-detail.png' });
  await expectNoSeriousAxeViolations(page);
  await wbcValue.click();
  await expect(page.getByText('修改白细胞计数检查值')).toBeVisible();
  const field = page.getByPlaceholder('请输入新的值');
  await field.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('7.25 ');
  await page.screenshot({ path: 'test-results/reports-value-dialog.png' });
  await expectNoSeriousAxeViolations(page);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('修改白细胞计数检查值')).toBeHidden();
  await expect(page.getByText('7.25 ', { exact: true })).toBeVisible();

  await page.reload();
  await expectRoute(page, '/home');
  await page.getByRole('tab', { name: '档案' }).click();
  await tap(page, page.getByText('编辑'));
  await expect(page.getByText('7.25 ', { exact: true })).toBeVisible();
  await page.getByLabel('返回').click();

  await tap(page, page.getByText('删除', { exact: true }));
  await expect(page.getByText('您确定要删除这条数据吗?')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/reports-delete-dialog.png' });
  await expectNoSeriousAxeViolations(page);
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('暂时还没有上传档案')).toBeVisible();
  await page.screenshot({ path: 'test-results/reports-empty.png' });
  await expectNoSeriousAxeViolations(page);
});

/** Opens the chart page by its direct address; where the point at `x` of 0 to 14 lies across. */
async function openChart(
  page: Page,
  service: StandInService,
): Promise<(x: number) => { x: number; y: number }> {
  // Its direct address opens it over the home page of a signed-in customer.
  await openSignedIn(page, service);
  await page.goto(`${service.origin}/reportChart`);
  await expectRoute(page, '/reportChart');
  await expect(page.getByText('白细胞计数')).toBeVisible();
  const box = await page.getByLabel('白细胞计数趋势图').boundingBox();
  if (box === null) throw new Error('the chart is not drawn');
  // In the plot right of the 40-point label room.
  return (x) => ({ x: box.x + 40 + ((box.width - 40) * x) / 14, y: box.y + box.height / 2 });
}

test('the report chart page draws its card; its tooltip follows the mouse', async ({ page, service }) => {
  const at = await openChart(page, service);
  for (const label of ['1m', '2m', '3m', '5m', 'SEPT', 'OCT', 'DEC']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('6m', { exact: true })).toHaveCount(0);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/reports-chart.png' });
  await expectNoSeriousAxeViolations(page);

  // Over x = 7 without a press, then on to the point at x = 10, then off the chart.
  await page.mouse.move(at(7).x, at(7).y);
  await expect(page.getByText('3.4', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/reports-chart-tooltip.png' });
  await page.mouse.move(at(9.6).x, at(9.6).y, { steps: 4 });
  await expect(page.getByText('2', { exact: true })).toBeVisible();
  await expect(page.getByText('3.4', { exact: true })).toHaveCount(0);
  // A click does not take it away while the mouse stays.
  await page.mouse.down();
  await page.mouse.up();
  await expect(page.getByText('2', { exact: true })).toBeVisible();
  await page.mouse.move(at(9.6).x, 5, { steps: 4 });
  await expect(page.getByText('2', { exact: true })).toHaveCount(0);
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true });

  test('the report chart shows a touched value while the finger is down', async ({ page, service }) => {
    const at = await openChart(page, service);
    const finger = await fingers(page);
    await finger.down(at(7));
    await expect(page.getByText('3.4', { exact: true })).toBeVisible();
    await finger.up();
    await expect(page.getByText('3.4', { exact: true })).toHaveCount(0);
  });
});

test('the report picture closes with Back; the value table shows every unit; the value dialog takes Enter and Escape', async ({
  page,
  service,
}) => {
  await timelineAfterUpload(page, service);

  // The picture viewer is a layer like a dialog: Back closes it and nothing else.
  // The chat tab's bubble of the same report comes first.
  await tap(page, page.getByLabel('报告图片').last());
  const viewer = page.getByRole('button', { name: '关闭' });
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectRoute(page, '/home');
  await expect(page.getByText('患者姓名：王小明')).toBeVisible();

  await tap(page, page.getByText('编辑'));
  await expectRoute(page, '/reportDetail');
  // Opening the page moves the focus into it: to its title.
  await expect(page.getByRole('heading', { name: '报告单详情' })).toBeFocused();
  const units = page.getByText(/^(单位|%|fL|(10\^\d+|g|U|mmol|μmol)\/L)$/);
  await expect(units.first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/reports-detail-units.png' });
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  for (const unit of await units.all()) {
    await unit.scrollIntoViewIfNeeded();
    const box = await unit.boundingBox();
    if (box === null) throw new Error('a unit is not drawn');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  }

  // Escape closes the dialog without sending what was typed.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/report/updateReportDetail')) posts.push(request.postData() ?? '');
  });
  const wbcValue = page.getByRole('button', { name: /^\d+(\.\d+)?$/ }).first();
  const before = await wbcValue.textContent();
  await wbcValue.scrollIntoViewIfNeeded();
  await tap(page, wbcValue);
  const field = page.getByPlaceholder('请输入新的值');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('inputmode', 'decimal');
  await page.keyboard.press('Control+A');
  await page.keyboard.type('9.99');
  await page.keyboard.press('Escape');
  await expect(page.getByText('修改白细胞计数检查值')).toBeHidden();
  await expect(wbcValue).toHaveText(before ?? '');

  // Enter in the field confirms.
  await tap(page, wbcValue);
  await expect(field).toBeFocused();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('4.25');
  await page.keyboard.press('Enter');
  await expect(page.getByText('修改白细胞计数检查值')).toBeHidden();
  await expect(wbcValue).toHaveText('4.25');
  expect(posts.map((body) => JSON.parse(body) as { value: string }).map(({ value }) => value)).toEqual([
    '4.25',
  ]);
});
