import { KNOWN_QUESTIONNAIRE_SESSIONS } from '../store/questionnaires';
import { writtenEvents, type WrittenEvent } from '../testing/eventStreamText';
import { PNG_BYTES, withSignedInService } from '../testing/testSupport';

import { FAILED_REPLY_MESSAGE } from './replyRoute';
import { REPERTOIRE, answerText } from './repertoire';

const session = withSignedInService((service) => service.call('/__test__/assistant', { failure: 'none' }));

interface Reply {
  status: number;
  events: WrittenEvent[];
  /** The body ended with an error (a dropped connection). */
  broken: boolean;
}

async function requestReply(
  body: unknown,
  headers: Record<string, string> = { TOKEN: session.token },
): Promise<Reply> {
  const response = await fetch(`${session.service.base}/chat/reply`, {
    method: 'POST',
    headers: { ...headers, Accept: 'text/event-stream', 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  const decoder = new TextDecoder();
  let text = '';
  let broken = false;
  try {
    const reader = response.body?.getReader();
    for (let read = await reader?.read(); read && !read.done; read = await reader?.read())
      text += decoder.decode(read.value, { stream: true });
  } catch {
    broken = true;
  }
  return { status: response.status, events: writtenEvents(text), broken };
}

const ask = (text: string) => session.service.call<number>('/chat/add-text', { text }, session.token);
const names = (events: WrittenEvent[]) => events.map((event) => event.event);
const joined = (events: WrittenEvent[], name: string) =>
  events
    .filter((event) => event.event === name)
    .map((event) => JSON.parse(event.data) as string)
    .join('');

describe('/chat/reply', () => {
  it.each([
    ['without a token', {}],
    ['with an unknown token', { TOKEN: 'f'.repeat(64) }],
  ])('answers 403 %s', async (_label, headers) => {
    const reply = await requestReply({ reasoning: false, search: false }, headers);
    expect(reply.status).toBe(403);
    expect(reply.events).toEqual([]);
  });

  it('streams the thinking, the answer, the stored answer id and a done whose data is exactly null', async () => {
    await ask('我最近血压有点高，怎么办？');
    const reply = await requestReply({ reasoning: true, search: false });
    expect(reply.status).toBe(200);
    const sequence = names(reply.events);
    const firstMessage = sequence.indexOf('message');
    expect(sequence[0]).toBe('info');
    expect(sequence.slice(1, firstMessage).every((name) => name === 'reasoning')).toBe(true);
    expect(firstMessage).toBeGreaterThan(2);
    expect(sequence.slice(firstMessage, -2).every((name) => name === 'message')).toBe(true);
    expect(sequence.slice(-2)).toEqual(['messageId', 'done']);
    expect(reply.events.at(-1)?.data).toBe('null');
    expect(reply.events.every((event) => event.event === 'done' || event.data.startsWith(' '))).toBe(true);

    const answer = joined(reply.events, 'message');
    expect(answer).toContain('| 分类 | 收缩压 (mmHg) | 舒张压 (mmHg) |');
    const messageId = Number(reply.events.at(-2)?.data);
    const history = await session.service.call<{ messageId: number; role: string; content: string }[]>(
      '/chat/history',
      { limit: 100 },
      session.token,
    );
    expect(history.at(-1)).toMatchObject({ messageId, role: 'ASSISTANT', content: answer });
  });

  it('sends no thinking when deep thinking is off and names its sources when web search is on', async () => {
    await ask('晚上总是失眠');
    const reply = await requestReply({ reasoning: false, search: true });
    expect(names(reply.events)).not.toContain('reasoning');
    expect(joined(reply.events, 'message')).toMatch(/参考来源[\s\S]*1\. \[/);
  });

  it.each([
    ['error', false, true],
    ['drop', true, false],
  ] as const)('with failure "%s" stops half-way and stores no answer', async (failure, broken, errorDone) => {
    await session.service.call('/__test__/assistant', { failure });
    await ask('饮食要注意什么');
    const reply = await requestReply({ reasoning: false, search: false });
    expect(reply.broken).toBe(broken);
    expect(names(reply.events)).toContain('message');
    expect(names(reply.events)).not.toContain('messageId');
    const done = reply.events.filter((event) => event.event === 'done');
    expect(done).toEqual(
      errorDone ? [{ event: 'done', data: ` ${JSON.stringify(FAILED_REPLY_MESSAGE)}` }] : [],
    );
    const history = await session.service.call<unknown[]>('/chat/history', { limit: 100 }, session.token);
    expect(history).toHaveLength(1);
  });

  it('rejects a body without the two switches', async () => {
    const reply = await requestReply({ reasoning: 'yes' });
    expect(reply.status).toBe(400);
  });
});

describe('the repertoire', () => {
  const everything = REPERTOIRE.map((answer) => answerText(answer, true)).join('\n\n');

  it.each([
    ['a heading', /^#{1,3} /m],
    ['a bullet list', /^- /m],
    ['a numbered list', /^1\. /m],
    ['emphasis', /(^|[^*])\*[^*\s][^*]*\*/],
    ['strong text', /\*\*[^*]+\*\*/],
    ['a table', /^\|---\|/m],
    ['fenced code with a language', /^```json$/m],
    ['fenced code without a language', /^```\n/m],
    ['an inline $ formula', /\$[^$\n]+\$[\s，。]/],
    ['a display $$ formula', /^\$\$\n[\s\S]+?\n\$\$$/m],
    ['an inline \\( formula', /\\\(.+?\\\)\s/],
    ['a display \\[ formula', /^\\\[\n[\s\S]+?\n\\\]$/m],
    ['a bare web address', /(^|\s)https:\/\/\S+/],
    ['a Markdown link', /\]\(https:\/\//],
  ])('uses %s', (_label, pattern) => {
    expect(everything).toMatch(pattern);
  });

  it('links only to questionnaire sessions the service knows', () => {
    const sessions = [...everything.matchAll(/tovara:\/\/medical\?session-id=([^)\s]+)/g)].map((m) => m[1]);
    expect(sessions.length).toBeGreaterThan(0);
    for (const session of sessions) expect(Object.keys(KNOWN_QUESTIONNAIRE_SESSIONS)).toContain(session);
  });
});

describe('a report uploaded before the question', () => {
  const uploadReport = async () => {
    const answer = await session.service.upload(
      '/chat/add-report',
      'file',
      PNG_BYTES,
      'r.png',
      session.token,
    );
    return (answer.body as { data: { reportId: string } }).data.reportId;
  };
  const items = (reportId: string) =>
    session.service.call<{ id: string; field: string; fieldValue: string }[]>(
      '/report/detail',
      { reportId },
      session.token,
    );

  it('is read in the next answer, with its corrected values, and only in that one', async () => {
    const reportId = await uploadReport();
    const wbc = (await items(reportId)).find((item) => item.field === 'WBC');
    await session.service.call(
      '/report/updateReportDetail',
      { detailId: wbc?.id, value: '12.5' },
      session.token,
    );
    await ask('帮我看看这份报告');

    const first = joined((await requestReply({ reasoning: false, search: false })).events, 'message');
    expect(first).toContain('## 您的化验单解读');
    expect(first).toContain('| 白细胞计数 | 12.5 10^9/L | 3.5–9.5 | ↑ 偏高 |');
    expect(first).toContain('- **白细胞计数**偏高（12.5 10^9/L，参考范围 3.5–9.5）');

    await ask('帮我看看这份报告');
    const second = joined((await requestReply({ reasoning: false, search: false })).events, 'message');
    expect(second).not.toContain('化验单解读');
  });
});
