import { withSignedInService } from '../testing/testSupport';

const session = withSignedInService();

interface Question {
  category: string;
  question: string;
  options: string[];
}

const questions = (sessionId: string) =>
  session.service.call<Question[]>('/medical/questions', { sessionId }, session.token);
const history = () =>
  session.service.call<{ role: string; kind: string; content: string }[]>(
    '/chat/history',
    { limit: 100 },
    session.token,
  );

it.each(['sleep-assessment', 'cardiovascular-assessment'])(
  'submitting the %s adds its evaluation to the conversation',
  async (sessionId) => {
    const asked = await questions(sessionId);
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked.map((q) => q.question)).size).toBe(asked.length);

    const answers = asked.map((q) => ({ question: q.question, answer: q.options[q.options.length - 1] }));
    await session.service.call(
      '/medical/submit',
      { session_id: sessionId, question_inputs: answers },
      session.token,
    );
    const [message] = await history();
    expect(message).toMatchObject({ role: 'ASSISTANT', kind: 'TEXT' });
    expect(message.content).toContain('需要关注');
    // The evaluation names every answer it was based on.
    for (const answer of answers)
      expect(message.content).toContain(`${answer.question} **${answer.answer}**`);
  },
);

it('refuses a session that does not exist', async () => {
  expect(
    await session.service.rejection('/medical/questions', { sessionId: 'no-such-session' }, session.token),
  ).toBe('评估不存在或已失效');
  expect(
    await session.service.rejection(
      '/medical/submit',
      { session_id: 'no-such-session', question_inputs: [] },
      session.token,
    ),
  ).toBe('评估不存在或已失效');
});

it.each([
  [
    'a missing answer',
    (answers: { question: string; answer: string }[]) => answers.slice(1),
    '请回答全部问题',
  ],
  [
    'an answer that is no option',
    (answers: { question: string; answer: string }[]) => [
      { ...answers[0], answer: '也许' },
      ...answers.slice(1),
    ],
    /^答案不在选项中/,
  ],
  [
    'an unknown question',
    (answers: { question: string; answer: string }[]) => [...answers, { question: '您几岁？', answer: '30' }],
    /^评估中没有这个问题/,
  ],
])('refuses a submission with %s and adds no message', async (_label, change, message) => {
  const asked = await questions('sleep-assessment');
  const answers = asked.map((q) => ({ question: q.question, answer: q.options[0] }));
  const body = { session_id: 'sleep-assessment', question_inputs: change(answers) };
  expect(await session.service.rejection('/medical/submit', body, session.token)).toMatch(message);
  expect(await history()).toEqual([]);
});
