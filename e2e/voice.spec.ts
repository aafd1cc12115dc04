import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expectNoSeriousAxeViolations } from './accessibility';
import { withFakeMicrophone } from './chromium';
import { expect, expectRoute, openStarted, test, type StandInService } from './fixtures';
import { decodePng } from './pixels';

// The microphone says "我最近总是睡不好，怎么办？", then pauses for two seconds, over and over.
test.use({
  permissions: ['microphone'],
  launchOptions: withFakeMicrophone(join(__dirname, 'fixtures', 'question.wav')),
});

const PHONE = '13900000456';

async function post<T>(service: StandInService, path: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(service.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { TOKEN: token }) },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { success: boolean; data: T };
  if (!envelope.success) throw new Error(`${path} failed`);
  return envelope.data;
}

async function openSignedIn(page: Page, service: StandInService): Promise<string> {
  const { token } = await service.seed({ phone: PHONE, signIn: true });
  if (token === null) throw new Error('no token');
  await openStarted(page, service.origin, token);
  await expectRoute(page, '/home');
  return token;
}

/**
 * Opens the chat in voice mode and puts a finger on the hold button, which reaches the recorder
 * through the gesture handler; answers where the button is drawn.
 */
async function pressHoldToTalk(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.getByText('文字聊天').click();
  // The pager has settled on the chat tab before the mode button is tapped.
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeInViewport({ ratio: 1 });
  await page.getByLabel('语音输入').click();
  await expect(page.getByText('按住说话')).toBeVisible();
  const hold = await page.getByLabel('按住说话').boundingBox();
  if (!hold) throw new Error('按住说话 is not drawn');
  await page.mouse.move(hold.x + hold.width / 2, hold.y + hold.height / 2);
  await page.mouse.down();
  return hold;
}

/** Moments of one hold to talk, by the page's own clock (ms). */
interface HoldTimes {
  /** The finger or the Space key went down on the hold button. */
  pressed: number;
  /** The recording overlay was put on the screen. */
  shown: number;
  /** The finger or the key was let go. */
  released: number;
}

/**
 * Notes in the page, by the events' own timestamps, when the next hold is pressed and released and
 * when its recording overlay appears. Under load the test's own clock says little about the hold:
 * its key or pointer reaches the page late, and it sees the overlay late.
 */
async function watchHold(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times = { pressed: NaN, shown: NaN, released: NaN };
    (window as unknown as { holdTimes: HoldTimes }).holdTimes = times;
    const isHoldKey = (event: Event) => !(event instanceof KeyboardEvent) || event.code === 'Space';
    const pressed = (event: Event) => {
      if (!isHoldKey(event)) return;
      times.pressed = event.timeStamp;
      times.shown = NaN;
      times.released = NaN;
    };
    const released = (event: Event) => {
      if (isHoldKey(event)) times.released = event.timeStamp;
    };
    for (const name of ['pointerdown', 'keydown']) window.addEventListener(name, pressed, true);
    for (const name of ['pointerup', 'keyup']) window.addEventListener(name, released, true);
    new MutationObserver(() => {
      if (Number.isNaN(times.shown) && document.body.textContent?.includes('松开发送') === true) {
        times.shown = performance.now();
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the hold noted by `watchHold` has lasted `ms` by the page's clock. */
async function holdFor(page: Page, ms: number): Promise<void> {
  const elapsed = await page.evaluate(
    () => performance.now() - (window as unknown as { holdTimes: HoldTimes }).holdTimes.pressed,
  );
  await page.waitForTimeout(ms - elapsed);
}

/**
 * The length of the voice clip the service stored, checked against the hold as the page saw it: it
 * cannot be longer than the hold, and it has everything from the moment the overlay showed that
 * recording had begun up to the release (capture runs a moment before the overlay shows). How much
 * of the press goes by before the microphone runs depends on the machine.
 */
async function expectClipOfHold(page: Page, service: StandInService, token: string): Promise<number> {
  const hold = await page.evaluate(() => (window as unknown as { holdTimes: HoldTimes }).holdTimes);
  const history = await post<{ kind: string; content: string }[]>(
    service,
    '/chat/history',
    { limit: 10 },
    token,
  );
  const voice = history.find((message) => message.kind === 'AUDIO');
  if (voice === undefined) throw new Error('no voice message stored');
  const audio = await post<{ audioData: string; text: string }>(
    service,
    `/chat/audio/${voice.content}`,
    {},
    token,
  );
  expect(audio.text).toBe('我最近总是睡不好，怎么办？');
  const clipMs = (Buffer.from(audio.audioData, 'base64').length / 32_000) * 1000;
  expect(clipMs).toBeLessThanOrEqual(hold.released - hold.pressed);
  expect(clipMs).toBeGreaterThanOrEqual(hold.released - hold.shown);
  return clipMs;
}

/** The scale the voice ball is drawn at. */
async function ballScale(page: Page): Promise<number> {
  const transform = await page.getByTestId('voice-ball').evaluate((node) => getComputedStyle(node).transform);
  const match = /^matrix\(([-\d.e]+),/.exec(transform);
  return match === null ? 1 : Number(match[1]);
}

test('a call: speech goes up, the spoken answer comes down, the call survives a drop and ends in the chat', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await service.voice({ clear: true });
  await openSignedIn(page, service);
  await page.getByText('语音咨询').click();
  await expectRoute(page, '/voice');
  await expect(page.getByRole('switch', { name: '麦克风' })).toBeChecked();
  await page.screenshot({ path: 'test-results/voice-connecting.png' });

  // The microphone's frames reach the service, carrying the speech's energy.
  await expect
    .poll(async () => (await service.voice()).sessions[0]?.captureOnlyFrames ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(60);
  expect((await service.voice()).sessions[0].maxLevel).toBeGreaterThan(1000);

  // The answer plays: the ball grows with its loud frames, and frames go up with what was played.
  await expect.poll(() => ballScale(page), { timeout: 20_000, intervals: [50] }).toBeGreaterThan(1.25);
  await page.screenshot({ path: 'test-results/voice-speaking.png' });
  await expectNoSeriousAxeViolations(page);
  await expect
    .poll(async () => (await service.voice()).sessions[0].withPlaybackFrames, { timeout: 10_000 })
    .toBeGreaterThan(10);

  // A dropped socket shows the notice until the session is open again, under the same id; the
  // first attempt to reopen is refused, so the notice stays a moment longer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    new MutationObserver(() => {
      if (document.body.innerText.includes('正在恢复网络连接...')) seen.push('shown');
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await service.voice({ refuseNextOpen: true, drop: true });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { noticesSeen: string[] }).noticesSeen.length))
    .toBeGreaterThan(0);
  await expect(page.getByText('正在恢复网络连接...')).toHaveCount(0, { timeout: 10_000 });
  const [call] = (await service.voice()).sessions;
  expect(call.opens).toEqual([true, false]);
  expect((await service.voice()).sessions).toHaveLength(1);
  const framesBefore = call.captureOnlyFrames + call.withPlaybackFrames;
  await expect
    .poll(async () => {
      const [again] = (await service.voice()).sessions;
      return again.captureOnlyFrames + again.withPlaybackFrames;
    })
    .toBeGreaterThan(framesBefore + 30);

  // Hanging up closes the socket; the chat then shows what was said in the call.
  await page.getByRole('button', { name: '挂断' }).click();
  await expectRoute(page, '/home');
  await expect.poll(async () => (await service.voice()).live).toBe(0);
  expect((await service.voice()).sessions[0].closedByApp).toBe(1);
  await page.getByText('文字聊天').click();
  await expect(page.getByText('我最近总是睡不好，怎么办？').first()).toBeVisible();
  await expect(page.getByText('睡前少看手机，作息要规律。').first()).toBeVisible();
});

test('hold to talk: the recording is sent, its question answered, and its bubble plays on a tap', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const token = await openSignedIn(page, service);
  await watchHold(page);
  await pressHoldToTalk(page);
  await expect(page.getByText(/^松开发送/)).toBeVisible();
  await holdFor(page, 3000);
  await page.mouse.up();

  // The transcript the stand-in gives three seconds of speech, then the streamed answer.
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  const seconds = String(Math.round((await expectClipOfHold(page, service, token)) / 1000));

  // The bubble gives the clip's length; a tap plays the recording (the bubble turns to its playing
  // look), another tap stops it.
  const bubble = page.getByRole('button', { name: /^语音 \d+秒$/ });
  await expect(bubble).toHaveAccessibleName(`语音 ${seconds}秒`);
  const secondsColour = () =>
    bubble.getByText(seconds, { exact: true }).evaluate((node) => getComputedStyle(node).color);
  expect(await secondsColour()).toBe('rgb(255, 255, 255)');
  await bubble.click();
  await expect.poll(secondsColour).toBe('rgb(33, 150, 243)');
  await bubble.click();
  await expect.poll(secondsColour).toBe('rgb(255, 255, 255)');
  // Played to its end, the bubble returns to rest by itself.
  await bubble.click();
  await expect.poll(secondsColour).toBe('rgb(33, 150, 243)');
  await expect.poll(secondsColour, { timeout: 10_000 }).toBe('rgb(255, 255, 255)');
});

test('the input bar while recording, and a hold slid 40 up released in the cancel zone', async ({
  page,
  service,
}) => {
  await openSignedIn(page, service);
  const posted: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/api\/chat\/add-/.test(request.url())) posted.push(request.url());
  });
  const hold = await pressHoldToTalk(page);
  // Two blanks on each side of the bar: the text is read as it is, not with blanks collapsed.
  const hint = page.getByText(/^松开发送/);
  await expect(hint).toBeVisible();
  expect(await hint.textContent()).toBe('松开发送  |  上滑取消');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'test-results/chat-recording.png' });
  // The button has grown into the taller recording bar; the cancel zone is still measured from
  // the top edge of the button as it was pressed: a slide of 40 from the middle of the button,
  // well inside the bar, reaches it.
  const bar = await page.getByLabel('按住说话').boundingBox();
  if (!bar) throw new Error('the recording bar is not drawn');
  const pressedAt = hold.y + hold.height / 2;
  expect(pressedAt - 40).toBeGreaterThan(bar.y);
  await page.mouse.move(hold.x + hold.width / 2, pressedAt - 20, { steps: 4 });
  await expect(page.getByText('松开发送  |  上滑取消')).toBeVisible();
  await page.mouse.move(hold.x + hold.width / 2, pressedAt - 40, { steps: 4 });
  await expect(page.getByText('松开即可取消')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText('按住说话')).toBeVisible();
  // Released in the cancel zone: nothing is posted and no answer is asked for.
  await page.waitForTimeout(1000);
  expect(posted).toEqual([]);
  await expect(page.getByRole('button', { name: /^语音 \d+秒$/ })).toHaveCount(0);
  await expect(page.getByText('AI生成')).toHaveCount(0);
});

test('hold to talk from the keyboard: Space held records and sends, Tab meanwhile cancels', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const token = await openSignedIn(page, service);
  const textChat = page.getByRole('button', { name: /文字聊天/ });
  const focused = (control: typeof textChat) => control.evaluate((node) => node === document.activeElement);
  for (let press = 0; press < 20 && !(await focused(textChat)); press += 1) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('输入您想咨询的问题...')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: '语音输入' })).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  const hold = page.getByRole('button', { name: '按住说话' });
  await expect(hold).toBeFocused();

  // Held down and let go after three seconds: recorded, sent once and answered; the bubble gives
  // the length of the clip recorded.
  await watchHold(page);
  await page.keyboard.down('Space');
  await expect(page.getByText(/^松开发送/)).toBeVisible();
  await holdFor(page, 3000);
  await page.keyboard.up('Space');
  const bubbles = page.getByRole('button', { name: /^语音 \d+秒$/ });
  await expect(bubbles).toHaveCount(1, { timeout: 20_000 });
  await expect(page.getByText('AI生成')).toBeVisible({ timeout: 30_000 });
  const clipMs = await expectClipOfHold(page, service, token);
  await expect(bubbles).toHaveAccessibleName(`语音 ${Math.round(clipMs / 1000)}秒`);
  await expect(hold).toBeFocused();

  // Tab while holding takes the hold away: nothing more is sent, even when the key is let go later.
  await page.keyboard.down('Space');
  await expect(page.getByText(/^松开发送/)).toBeVisible();
  await page.waitForTimeout(1000);
  await page.keyboard.press('Tab');
  await expect(page.getByText('按住说话')).toBeVisible();
  await page.keyboard.up('Space');
  await page.waitForTimeout(1500);
  await expect(bubbles).toHaveCount(1);
});

/** The largest gap between the colour channels of a pixel of the round picture: 0 for pure greys. */
async function largestColourfulness(page: Page, png: Buffer): Promise<number> {
  const { width, height, data } = await decodePng(page, png);
  // Only inside the circle, away from its edge, where the glow around it shows through.
  const [middleX, middleY, reach] = [width / 2, height / 2, width * 0.45];
  let largest = 0;
  for (let at = 0; at < data.length; at += 4) {
    const [x, y] = [(at / 4) % width, Math.floor(at / 4 / width)];
    if (Math.hypot(x - middleX, y - middleY) > reach) continue;
    const [red, green, blue] = [data[at], data[at + 1], data[at + 2]];
    largest = Math.max(largest, Math.max(red, green, blue) - Math.min(red, green, blue));
  }
  return largest;
}

test('the ball is drawn grey while the call reconnects, in colour once it is back', async ({
  page,
  context,
  service,
}) => {
  test.setTimeout(60_000);
  await service.voice({ clear: true });
  await openSignedIn(page, service);
  await page.getByText('语音咨询').click();
  await expectRoute(page, '/voice');
  await expect.poll(async () => (await service.voice()).live, { timeout: 20_000 }).toBe(1);
  // Only the window of the ball, inside its glow.
  const ballWindow = page.getByTestId('voice-ball').locator('> div').first();
  // Once connected, the dark cover has faded from the coloured ball.
  await expect
    .poll(async () => largestColourfulness(page, await ballWindow.screenshot()), { timeout: 20_000 })
    .toBeGreaterThan(60);

  // The phone loses its network while the call's socket drops: the call keeps trying to reconnect.
  await context.setOffline(true);
  await service.voice({ drop: true });
  await expect(page.getByText('正在恢复网络连接...')).toBeVisible();
  await expect(page.getByRole('switch', { name: '麦克风' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/voice-reconnecting.png' });
  expect(await largestColourfulness(page, await ballWindow.screenshot())).toBeLessThanOrEqual(2);

  await context.setOffline(false);
  await expect(page.getByText('正在恢复网络连接...')).toHaveCount(0, { timeout: 15_000 });
  expect(await largestColourfulness(page, await ballWindow.screenshot())).toBeGreaterThan(60);
});
