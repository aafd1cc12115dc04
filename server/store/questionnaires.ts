import type { ServiceContext } from '../http/context';
import { newRecordId } from './ids';
import { Rejection } from '../http/operations';

export interface QuestionTemplate {
  category: string;
  question: string;
  /** Options in the order shown; an option's score is its position (0 is the healthiest). */
  options: readonly string[];
}

export interface QuestionnaireTemplate {
  id: string;
  title: string;
  questions: readonly QuestionTemplate[];
  advice: Record<Level, string>;
}

type Level = '良好' | '一般' | '需要关注';

export const QUESTIONNAIRES: readonly QuestionnaireTemplate[] = [
  {
    id: 'sleep',
    title: '睡眠质量评估',
    questions: [
      {
        category: '睡眠',
        question: '您通常需要多长时间才能入睡？',
        options: ['15分钟以内', '15-30分钟', '30-60分钟', '60分钟以上'],
      },
      {
        category: '睡眠',
        question: '您夜间醒来的次数通常是？',
        options: ['几乎不醒', '1次', '2-3次', '3次以上'],
      },
      {
        category: '睡眠',
        question: '您每晚实际睡眠时间大约是？',
        options: ['7小时以上', '6-7小时', '5-6小时', '不足5小时'],
      },
      {
        category: '日间状态',
        question: '您白天是否感到困倦、精神不足？',
        options: ['从不', '偶尔', '经常', '几乎每天'],
      },
      {
        category: '生活习惯',
        question: '您睡前一小时是否使用手机或电脑？',
        options: ['从不', '偶尔', '经常', '每天'],
      },
    ],
    advice: {
      良好: '您的睡眠状况良好，请继续保持规律作息。',
      一般: '您的睡眠有改善空间：尽量固定上床和起床时间，睡前一小时放下手机，午睡不超过30分钟。',
      需要关注:
        '您的睡眠问题较为明显：建议记录两周睡眠日记，减少咖啡因和睡前用屏；若持续失眠或白天困倦影响生活，请到睡眠专科就诊。',
    },
  },
  {
    id: 'cardiovascular',
    title: '心血管健康评估',
    questions: [
      {
        category: '既往史',
        question: '您是否被诊断过高血压？',
        options: ['否', '不清楚', '是，已控制', '是，未控制'],
      },
      {
        category: '生活习惯',
        question: '您是否吸烟？',
        options: ['从不吸烟', '已戒烟', '偶尔吸烟', '每天吸烟'],
      },
      {
        category: '运动',
        question: '您每周进行30分钟以上中等强度运动的次数是？',
        options: ['5次及以上', '3-4次', '1-2次', '几乎没有'],
      },
      { category: '饮食', question: '您的饮食口味偏向？', options: ['清淡', '适中', '偏咸', '很咸、多油'] },
      {
        category: '家族史',
        question: '您的直系亲属中是否有人患心脑血管疾病？',
        options: ['没有', '不清楚', '有1人', '有2人及以上'],
      },
    ],
    advice: {
      良好: '您的心血管风险较低，请保持健康的生活方式，每年体检一次。',
      一般: '您有一些心血管风险因素：建议减少盐和油的摄入，每周至少运动3次，定期测量血压。',
      需要关注:
        '您的心血管风险因素较多：建议尽快到心内科就诊，评估血压、血脂和血糖，并在医生指导下调整生活方式。',
    },
  },
];

/**
 * Sessions that exist on every service and belong to no one customer, so that an answer can link
 * to them: "tovara://medical?session-id=" followed by the id.
 */
export const KNOWN_QUESTIONNAIRE_SESSIONS: Readonly<Record<string, string>> = {
  'sleep-assessment': 'sleep',
  'cardiovascular-assessment': 'cardiovascular',
};

export function questionnaireLink(sessionId: string): string {
  return `tovara://medical?session-id=${encodeURIComponent(sessionId)}`;
}

/** Creates the known sessions if they are missing (at start and after a reset). */
export function ensureKnownSessions(ctx: ServiceContext): void {
  const insert = ctx.db.prepare(
    'INSERT OR IGNORE INTO questionnaire_sessions (id, template_id, customer_id, created_at) VALUES (?, ?, NULL, ?)',
  );
  for (const [id, templateId] of Object.entries(KNOWN_QUESTIONNAIRE_SESSIONS))
    insert.run(id, templateId, ctx.now());
}

/** Opens a new session of a questionnaire for one customer and returns its id. */
export function createQuestionnaireSession(
  ctx: ServiceContext,
  customerId: string,
  templateId: string,
): string {
  if (!QUESTIONNAIRES.some((template) => template.id === templateId))
    throw new Error('unknown questionnaire');
  const id = newRecordId();
  ctx.db
    .prepare(
      'INSERT INTO questionnaire_sessions (id, template_id, customer_id, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(id, templateId, customerId, ctx.now());
  return id;
}

/** The questionnaire of a session open to the customer; a rejection when there is none. */
export function questionnaireOfSession(
  ctx: ServiceContext,
  customerId: string,
  sessionId: string,
): QuestionnaireTemplate {
  const row = ctx.db
    .prepare(
      'SELECT template_id FROM questionnaire_sessions WHERE id = ? AND (customer_id IS NULL OR customer_id = ?)',
    )
    .get(sessionId, customerId) as { template_id: string } | undefined;
  const template = QUESTIONNAIRES.find((candidate) => candidate.id === row?.template_id);
  if (template === undefined) throw new Rejection('评估不存在或已失效');
  return template;
}

export interface GivenAnswer {
  question: string;
  answer: string;
}

/**
 * Checks that every question is answered once with one of its options and writes the evaluation
 * in Markdown: the answers it is based on, the score, the level, the questions that raised it and
 * the advice of that level.
 */
export function evaluate(template: QuestionnaireTemplate, answers: readonly GivenAnswer[]): string {
  const byQuestion = new Map<string, string>();
  for (const given of answers) {
    if (!template.questions.some((question) => question.question === given.question)) {
      throw new Rejection(`评估中没有这个问题: ${given.question}`);
    }
    if (byQuestion.has(given.question)) throw new Rejection(`问题重复回答: ${given.question}`);
    byQuestion.set(given.question, given.answer);
  }
  let score = 0;
  const concerns: string[] = [];
  for (const question of template.questions) {
    const answer = byQuestion.get(question.question);
    if (answer === undefined) throw new Rejection('请回答全部问题');
    const points = question.options.indexOf(answer);
    if (points < 0) throw new Rejection(`答案不在选项中: ${question.question}`);
    score += points;
    if (points >= 2) concerns.push(`- ${question.question}${answer}`);
  }
  const maximum = template.questions.reduce((sum, question) => sum + question.options.length - 1, 0);
  const share = maximum === 0 ? 0 : score / maximum;
  const level: Level = share <= 0.25 ? '良好' : share <= 0.55 ? '一般' : '需要关注';
  const lines = [
    `## ${template.title}结果`,
    '',
    '本次评估依据您的以下回答：',
    '',
    ...template.questions.map(
      (question, index) => `${index + 1}. ${question.question} **${byQuestion.get(question.question)}**`,
    ),
    '',
    `您的评估得分为 **${score}** 分（满分 ${maximum} 分，分数越低越好），评估结论：**${level}**。`,
  ];
  if (concerns.length > 0) lines.push('', '需要注意的方面：', '', ...concerns);
  lines.push('', `**建议**：${template.advice[level]}`, '', '> 本评估结果仅供参考，不能代替医生的诊断。');
  return lines.join('\n');
}
