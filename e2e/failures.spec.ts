/*
 * Drives the app in a browser through a proxy that breaks chosen requests, and checks what the
 * person then sees: the message, the input that is kept and the way to try again. A typical test
 * opens the app at the proxy's origin, adds a rule with `faults.fail`, takes the step that sends
 * the matching request, checks the screen, then calls `faults.heal` and goes on. A rule acts on
 * requests that arrive after it is added, so its place among the steps decides which request
 * breaks. Rules here set no `times`, so they keep failing matches until `heal` lifts them all. The
 * last test adds no rule and uses the proxy as a plain way to the service.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';
import type { FaultProxy } from './faultProxy';
import { tap } from './person';

// What the app says when an operation of the person's got no answer, and what a view whose load
// failed shows.
const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
/**
 * Neither message contains the other, so a substring search with `getByText` cannot take a failed
 * load for a failed operation.
 */
const LOAD_FAILED = '加载失败，请检查网络后重试';
const REPORT_PICTURE = join(__dirname, 'fixtures', 'report.png');

/** Opens the app through the fault proxy, signed in: the session comes from the service. */
async function openSignedIn(
  page: Page,
  service: StandInService,
  faults: FaultProxy,
  seed: Record<string, unknown> = {},
): Promise<void> {
  // `seed` is spread last, so a caller's field replaces the default: `{ name: null }` gives a
  // customer without a name instead of 王小明.
  const { token } = await service.seed({ phone: '13900000231', name: '王小明', signIn: true, ...seed });
  await openStarted(page, faults.origin, token);
  await expectRoute(page, '/home');
}

async function openChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '聊天' }).click();
  // The pager slides to the chat; the input bar is wholly on screen once it has come to rest.
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeInViewport({ ratio: 1 });
}

/**
 * Unlike `openChat`, this waits a fixed 400 ms and checks nothing, so callers follow it with a
 * retrying `expect` on what the tab should show.
 */
async function openReportsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '档案' }).click();
  await page.waitForTimeout(400);
}

test('a code request that gets no answer stays on the login page and says it is the network', async ({
  page,
  faults,
}) => {
  // No token is passed, so nothing is stored under TOKEN and the app opens on the login page.
  await openStarted(page, faults.origin);
  await expectRoute(page, '/login');
  faults.fail({ path: '/api/customer/send-verify-code', fault: { kind: 'refuse' } });
  await tap(page, page.getByLabel('同意协议'));
  await tap(page, page.getByLabel('手机号'));
  await page.keyboard.type('13900000232');
  await tap(page, page.getByText('获取验证码', { exact: true }));

  await expect(page.getByText(NETWORK_FAILED)).toBeVisible();
  await expectRoute(page, '/login');
  // A count of 0 passes at once when the text is merely not there yet. It means something here
  // because the network message above shows that the failure has already been handled.
  await expect(page.getByText(/发送验证码短信/)).toHaveCount(0);
  await expect(page.getByLabel('手机号')).toHaveValue('13900000232');

  // Once the network is back, the same tap sends the code and goes on.
  faults.heal();
  await tap(page, page.getByText('获取验证码', { exact: true }));
  await expectRoute(page, '/codeLogin');
  await expect(page.getByText(/^我们已向 13900000232 发送验证码短信，/)).toBeVisible();
});

test('the 档案 tab offline says so instead of "no reports", and 重试 loads it', async ({
  page,
  service,
  faults,
}) => {
  // The rule is in place before the app opens, so it holds whether the list is requested at the
  // start or when the tab is opened.
  faults.fail({ path: '/api/report/list', fault: { kind: 'refuse' } });
  await openSignedIn(page, service, faults);
  await openReportsTab(page);
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();
  await expect(page.getByText('暂时还没有上传档案')).toHaveCount(0);
  // A load the person did not start says so in its view, never in a toast.
  await expect(page.getByText(NETWORK_FAILED)).toHaveCount(0);

  faults.heal();
  await tap(page, page.getByRole('button', { name: '重试' }));
  // The service starts with an empty store, so the empty-list text is what a successful load looks
  // like here.
  await expect(page.getByText('暂时还没有上传档案')).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
});

test('a picture whose post failed is marked on its bubble, and a tap there sends it', async ({
  page,
  service,
  faults,
}) => {
  await openSignedIn(page, service, faults);
  await openChat(page);
  faults.fail({ path: '/api/chat/add-image', fault: { kind: 'refuse' } });
  await tap(page, page.getByLabel('更多功能'));
  // The wait starts before the tap that opens the chooser, or the event could fire unheard. It is
  // awaited after the tap, since awaiting it here would block the tap itself.
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: '相册' }).last());
  await (await chooser).setFiles(REPORT_PICTURE);

  // A locator is looked up again at each use, so this same one finds the marked bubble now and
  // must find nothing once the picture is sent.
  const failed = page.getByRole('button', { name: '图片，发送失败，点击重试' });
  await expect(failed).toBeVisible();
  await expect(page.getByText(NETWORK_FAILED)).toBeVisible();
  await page.screenshot({ path: 'test-results/failures-picture-failed.png' });

  faults.heal();
  // Listening starts before the tap so that a quick answer is not missed. `heal` has to come first
  // too: a refused request has no response to wait for.
  const posted = page.waitForResponse((response) => response.url().endsWith('/api/chat/add-image'));
  await tap(page, failed);
  expect((await posted).status()).toBe(200);
  // `exact` matters: 图片 is also the start of the failed bubble's name, which a substring match
  // would accept.
  await expect(page.getByRole('button', { name: '图片', exact: true })).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The service holds it: a new start shows it from the conversation.
  await page.reload();
  // The session outlives the reload because the init script of `openStarted` runs on every
  // navigation and stores the token again.
  await expectRoute(page, '/home');
  await openChat(page);
  await expect(page.getByRole('button', { name: '图片', exact: true })).toBeVisible();
});

test('report changes that fail say so and keep the report; one added in the chat shows on 档案 at once', async ({
  page,
  service,
  faults,
}) => {
  await openSignedIn(page, service, faults);
  await openReportsTab(page);
  // The tab shows its empty list before the upload, so the card seen later must come from an
  // update after this load.
  await expect(page.getByText('暂时还没有上传档案')).toBeVisible();

  // Uploaded in the chat, the report reaches the timeline without a new start.
  await openChat(page);
  await page.getByText('看报告').click();
  await expect(page.getByText('选择你的上传方式：')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await tap(page, page.getByRole('button', { name: '相册' }).first());
  await (await chooser).setFiles(REPORT_PICTURE);
  await expect(page.getByRole('button', { name: '报告图片' })).toBeVisible();
  await openReportsTab(page);
  await expect(page.getByText('患者姓名：王小明')).toBeVisible({ timeout: 20_000 });

  // A correction without an answer: the dialog stays with the typed value, the table keeps the old.
  await tap(page, page.getByText('编辑'));
  await expectRoute(page, '/reportDetail');
  // Matches buttons whose whole name is a number, such as 12 or 6.5, and takes the first. A
  // corrected 9.99 would match as well, so the text comparison with `before` is what shows that
  // the table kept the old value.
  const value = page.getByRole('button', { name: /^\d+(\.\d+)?$/ }).first();
  await expect(value).toBeVisible();
  const before = await value.textContent();
  faults.fail({ path: '/api/report/updateReportDetail', fault: { kind: 'refuse' } });
  await tap(page, value);
  // The title names the item, so the test relies on the first numeric button of the sample report
  // being the white cell count.
  await expect(page.getByText('修改白细胞计数检查值')).toBeVisible();
  await tap(page, page.getByPlaceholder('请输入新的值'));
  // Selecting everything first makes the typed 9.99 replace whatever the field holds instead of
  // adding to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('9.99');
  await tap(page, page.getByText('确定', { exact: true }));
  await expect(page.getByText(NETWORK_FAILED)).toBeVisible();
  await expect(page.getByText('修改白细胞计数检查值')).toBeVisible();
  await expect(page.getByPlaceholder('请输入新的值')).toHaveValue('9.99');
  faults.heal();
  await tap(page, page.getByText('取消', { exact: true }));
  await expect(page.getByText('修改白细胞计数检查值')).toBeHidden();
  await expect(value).toHaveText(before ?? '');
  await page.getByLabel('返回').click();
  await expectRoute(page, '/home');

  // A deletion without an answer: the card comes back and the person is told.
  faults.fail({ path: '/api/report/delete', fault: { kind: 'refuse' } });
  await tap(page, page.getByText('删除', { exact: true }));
  await expect(page.getByText('您确定要删除这条数据吗?')).toBeVisible();
  // The question above also contains 确定, so `exact` is needed to reach the button alone.
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText(NETWORK_FAILED)).toBeVisible();
  await expect(page.getByText('患者姓名：王小明')).toBeVisible();
  await expect(page.getByText('暂时还没有上传档案')).toHaveCount(0);
  faults.heal();
  // The refused request never got to the service. After a reload the card has to come from there,
  // which shows that the report is still stored and not just put back on screen.
  await page.reload();
  await expectRoute(page, '/home');
  await openReportsTab(page);
  await expect(page.getByText('患者姓名：王小明')).toBeVisible();
});

test('a complaint and a rename that get no answer say so and keep what was typed', async ({
  page,
  service,
  faults,
}) => {
  // Without a name the settings page shows 未设置, which the rename below taps.
  await openSignedIn(page, service, faults, { name: null });
  await openChat(page);
  await page.getByLabel('输入您想咨询的问题...').click();
  await page.keyboard.type('血压偏高怎么办');
  await page.getByLabel('发送').click();
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  await page.getByLabel('投诉').click();
  await expectRoute(page, '/complaint');
  await page.getByRole('radio', { name: '其他' }).click();
  await tap(page, page.getByLabel('描述投诉内容'));
  await page.keyboard.type('回答有误');
  faults.fail({ path: '/api/customer/complaint-add', fault: { kind: 'refuse' } });
  await tap(page, page.getByRole('button', { name: '提交' }));
  await expect(page.getByText(NETWORK_FAILED)).toBeVisible();
  await expectRoute(page, '/complaint');
  await expect(page.getByLabel('描述投诉内容')).toHaveValue('回答有误');
  await expect(page.getByRole('button', { name: '提交' })).toBeEnabled();
  faults.heal();
  // Nothing is typed again: the kept text and the enabled button are enough for a second attempt.
  await tap(page, page.getByRole('button', { name: '提交' }));
  await expect(page.getByText('提交成功')).toBeVisible();
  await expectRoute(page, '/home');

  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expectRoute(page, '/setting');
  await page.getByText('未设置').click();
  await expect(page.getByText('设置姓名')).toBeVisible();
  // There is no click on a field first, so this relies on the sheet focusing its input when it
  // opens.
  await page.keyboard.type('李华');
  faults.fail({ path: '/api/customer/update-customer-name', fault: { kind: 'refuse' } });
  await page.getByText('确定').click();
  await expect(page.getByText(NETWORK_FAILED)).toBeVisible();
  await expect(page.getByText('设置姓名')).toBeVisible();
  faults.heal();
  // 李华 is not typed again, so seeing it on the page afterwards proves that the sheet kept it.
  await page.getByText('确定').click();
  await expect(page.getByText('设置姓名')).toHaveCount(0);
  await expect(page.getByText('李华')).toBeVisible();
});

test('a page whose code cannot be fetched says so, and 重试 fetches it', async ({
  page,
  service,
  faults,
}) => {
  // Only the first screen's pages come with the app; the settings page is fetched when first opened.
  faults.fail({ path: /\/SettingPage-[0-9a-f]+\.js$/, fault: { kind: 'refuse' } });
  // The rule matches a path ending like /SettingPage-1a2b3c.js, with lower-case hex digits after
  // the dash. A file named otherwise would pass, and the page would simply open.
  await openSignedIn(page, service, faults);
  await tap(page, page.getByRole('button', { name: '设置' }));
  await expectRoute(page, '/setting');
  await expect(page.getByText(LOAD_FAILED)).toBeVisible();

  faults.heal();
  await tap(page, page.getByRole('button', { name: '重试' }));
  // The seeded name appears once the page's own code has run, so it marks a real load.
  await expect(page.getByText('王小明')).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
});

test('a download that fails keeps 跳过当前版本 while the running version is still supported', async ({
  page,
  service,
  faults,
}) => {
  // The browser build runs as 1.0.0+1, still listed; 1.1.0+2 is offered.
  const url = '/app-version/packages/tovara-1.0.0+1.apk';
  await service.publishManifest([
    { code: '1.0.0+1', os: 'android', arch: [], url, changelog: [] },
    { code: '1.1.0+2', os: 'android', arch: [], url, changelog: ['报告解读支持多页'] },
  ]);
  // The pattern is not anchored, so it covers the shared `url` of both entries. The app is then
  // opened with a plain `goto`, which stores no consent, and that is why skipping the update ends
  // at 同意并继续.
  faults.fail({ path: /\/packages\//, fault: { kind: 'refuse' } });
  await page.goto(faults.origin);
  await expectRoute(page, '/version-update');
  await tap(page, page.getByText('更新至最新版本'));
  await expect(page.getByText('更新失败,请点击上方按钮重试!')).toBeVisible();
  await expect(page.getByText('跳过当前版本')).toBeVisible();

  faults.heal();
  await tap(page, page.getByText('跳过当前版本'));
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
});

test('a toast lets a tap through to the question under it', async ({ page, service, faults }) => {
  await openSignedIn(page, service, faults);
  await openChat(page);
  await page.getByLabel('输入您想咨询的问题...').click();
  await page.keyboard.type('我晚上总是睡不好');
  await page.getByLabel('发送').click();
  await page.getByRole('link', { name: '睡眠质量评估' }).click();
  await expectRoute(page, '/medical');
  const toast = page.getByRole('alert').filter({ hasText: '请如实回答以下问题' });
  await expect(toast).toBeVisible();
  const shown = await toast.boundingBox();
  const options = page
    .getByRole('radiogroup', { name: '1、 您通常需要多长时间才能入睡？' })
    .getByRole('radio');
  // `options.all()` does not wait and would return an empty list on a page still loading, so the
  // first option must be visible before the loop.
  await expect(options.first()).toBeVisible();
  // An option drawn under the toast, tapped at a point the toast covers.
  let covered;
  let point = { x: 0, y: 0 };
  for (const option of await options.all()) {
    const box = await option.boundingBox();
    if (!shown || !box) continue;
    // The overlap of the two boxes runs from the larger start to the smaller end on each axis.
    // With a toast at x 100 to 300, y 40 to 80 and an option at x 20 to 380, y 60 to 100, it is x
    // 100 to 300, y 60 to 80, and the point is (200, 70).
    const left = Math.max(box.x, shown.x);
    const right = Math.min(box.x + box.width, shown.x + shown.width);
    const top = Math.max(box.y, shown.y);
    const bottom = Math.min(box.y + box.height, shown.y + shown.height);
    // Strict comparison leaves out boxes that merely touch. The loop does not stop at a match, so
    // the last overlapping option is the one tapped.
    if (left < right && top < bottom) {
      covered = option;
      point = { x: (left + right) / 2, y: (top + bottom) / 2 };
    }
  }
  expect(covered, 'an option of question 1 under the welcome toast').toBeDefined();
  // The expectation above has already thrown in this case; the return narrows the type for the
  // lines below.
  if (covered === undefined) return;
  // A raw mouse click lands on whatever is at the point. A locator's click would wait for the
  // toast to stop covering the option and so would not test the pass-through.
  await page.mouse.click(point.x, point.y);
  // The toast must still be there after the click, or the tap might have met a bare option.
  await expect(toast).toBeVisible();
  await expect(covered).toBeChecked();
});
