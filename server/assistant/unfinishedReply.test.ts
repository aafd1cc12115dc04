import { setTimeout as delay } from 'node:timers/promises';

import { writtenEvents } from '../testing/eventStreamText';
import { startTestService, TEST_PHONE, type TestService } from '../testing/testSupport';

import { answerFor, answerText } from './repertoire';

// Paced, so that the person (or the network) can leave in the middle of an answer.
const PACING_MS = 3;
const QUESTION = '我晚上总是睡不好';
const FULL_ANSWER = answerText(answerFor({ kind: 'TEXT', text: QUESTION }), false);

let service: TestService;
let token: string;
let questionId: number;

beforeAll(async () => {
  service = await startTestService({ replyPacingMs: PACING_MS });
});
afterAll(() => service.close());
beforeEach(async () => {
  await service.call('/__test__/reset');
  token = await service.signIn(TEST_PHONE);
  questionId = await service.call<number>('/chat/add-text', { text: QUESTION }, token);
});

/** Requests the answer and leaves once `pieces` answer pieces have come; answers their text. */
async function leaveAfter(pieces: number): Promise<string> {
  const abort = new AbortController();
  const response = await fetch(`${service.base}/chat/reply`, {
    method: 'POST',
    headers: { TOKEN: token, Accept: 'text/event-stream', 'Content-Type': 'application/json' },
    body: JSON.stringify({ reasoning: false, search: false }),
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const read = await reader.read();
    text += decoder.decode(read.value, { stream: true });
    const shown = writtenEvents(text).filter((event) => event.event === 'message');
    if (shown.length >= pieces) {
      abort.abort();
      return shown
        .slice(0, pieces)
        .map((event) => JSON.parse(event.data) as string)
        .join('');
    }
  }
}

const storedAnswers = async () =>
  (await service.call<{ role: string; content: string }[]>('/chat/history', { limit: 100 }, token)).filter(
    (message) => message.role === 'ASSISTANT',
  );

/** Waits until the service has finished with the answer: its history no longer changes. */
async function settled(): Promise<{ role: string; content: string }[]> {
  let before = JSON.stringify(await storedAnswers());
  for (;;) {
    await delay(Math.ceil(FULL_ANSWER.length / 6) * PACING_MS * 2);
    const now = await storedAnswers();
    if (JSON.stringify(now) === before && now.length > 0) return now;
    before = JSON.stringify(now);
  }
}

describe('an answer whose listener leaves', () => {
  it('is generated to its end and stored whole', async () => {
    const seen = await leaveAfter(2);
    expect(FULL_ANSWER.startsWith(seen)).toBe(true);
    expect(await storedAnswers()).toEqual([]);
    expect((await settled()).map((answer) => answer.content)).toEqual([FULL_ANSWER]);
  });

  it('stopped by the person, is stored as far as it was shown', async () => {
    const seen = await leaveAfter(3);
    await service.call('/chat/stop-reply', { questionId, shown: seen.length }, token);
    expect((await settled()).map((answer) => answer.content)).toEqual([seen]);
  });
});

describe('a stop that comes after the answer was stored', () => {
  it.each([
    ['cuts it back to what was shown', 5, [FULL_ANSWER.slice(0, 5)]],
    ['removes it when nothing was shown', 0, []],
  ])('%s', async (_label, shown, expected) => {
    await leaveAfter(1);
    await settled();
    await service.call('/chat/stop-reply', { questionId, shown }, token);
    expect((await storedAnswers()).map((answer) => answer.content)).toEqual(expected);
  });

  it('of another question changes nothing', async () => {
    await leaveAfter(1);
    await settled();
    await service.call('/chat/stop-reply', { questionId: questionId - 1, shown: 2 }, token);
    expect((await storedAnswers()).map((answer) => answer.content)).toEqual([FULL_ANSWER]);
  });

  it('refuses a body without the question and the count', async () => {
    expect(await service.rejection('/chat/stop-reply', { questionId: 'x' }, token)).toMatch(/^参数错误/);
  });
});
