/**
 * The stand-in assistant's scripted answers. Each answer is Chinese health advice; together they
 * use every way an answer can be drawn in the app: headings, lists, emphasis, strikethrough, a
 * block quote, a table, fenced code with and without a language, formulas between $ $, $$ $$,
 * \( \) and \[ \], a bare web address, Markdown links and the in-app questionnaire link.
 *
 * The answer is picked by the words of the question:
 * - 血压 / 头晕 / 心脏: blood pressure (table, $ $ and $$ $$ formulas, block quote, questionnaire link)
 * - 睡 / 失眠 / 熬夜: sleep (\( \) and \[ \] formulas, strikethrough, web links, questionnaire link)
 * - 血糖 / 糖尿病 / 饮食 / 体重 / 减肥: diet (fenced json and plain code, $ $ formulas)
 * - anything else: a general answer with links to both questionnaires
 *
 * A report uploaded since the last answer comes first: the answer then reads that report's values.
 */
import { questionnaireLink } from '../store/questionnaires';
import { interpretReport, type ReportValue } from './reportInterpretation';
import type { ScriptedAnswer } from './scriptedAnswer';

export interface Question {
  /** The question's text; a voice question's transcript. Absent for a picture or a report. */
  text?: string;
  kind: 'TEXT' | 'IMAGE' | 'AUDIO' | 'REPORT' | 'NONE';
  /** The value lines of a report uploaded since the assistant last answered. */
  report?: readonly ReportValue[];
}

const SLEEP_LINK = questionnaireLink('sleep-assessment');
const HEART_LINK = questionnaireLink('cardiovascular-assessment');

const BLOOD_PRESSURE: ScriptedAnswer = {
  reasoning:
    '用户关心血压偏高的问题。先给出血压分级标准，让用户对照自己的读数；再解释平均动脉压的估算方法；' +
    '最后给出限盐、运动、戒烟限酒和规律监测等生活方式建议，并提醒出现危险信号时及时就医。',
  answer: `# 血压偏高的日常管理

您好！先别紧张，我们一步步来看。

## 一、对照血压分级

| 分类 | 收缩压 (mmHg) | 舒张压 (mmHg) |
|---|---|---|
| 正常 | < 120 | < 80 |
| 正常高值 | 120–139 | 80–89 |
| 1级高血压 | 140–159 | 90–99 |
| 2级高血压 | ≥ 160 | ≥ 100 |

## 二、平均动脉压怎么估算

平均动脉压可以粗略估算为 $MAP \\approx DBP + \\frac{1}{3}(SBP - DBP)$ ，例如血压 140/90 时：

$$
MAP \\approx 90 + \\frac{1}{3} \\times (140 - 90) \\approx 106.7
$$

## 三、生活方式建议

1. **限盐**：每天食盐不超过 5 克。
2. **规律运动**：每周至少 150 分钟中等强度运动，如快走、游泳。
3. *戒烟限酒*，保证充足睡眠。
4. 每天固定时间测量并记录血压。

> 如果血压持续高于 180/110 mmHg，或伴有胸痛、剧烈头痛，请**立即就医**。

想进一步了解自己的心血管风险，可以做一份[心血管健康评估](${HEART_LINK})。`,
  sources: [
    '[中国高血压防治指南（2018年修订版）](https://www.nhc.gov.cn)',
    '[世界卫生组织 · 高血压](https://www.who.int/zh/news-room/fact-sheets/detail/hypertension)',
  ],
};

const SLEEP: ScriptedAnswer = {
  reasoning:
    '用户睡眠不好。先从规律作息讲起，再用睡眠效率帮助用户判断自己的睡眠质量，' +
    '然后列出睡前准备的要点，纠正"喝酒助眠"的误区，最后推荐睡眠质量评估。',
  answer: `## 改善睡眠的几个方法

很多人都有过睡不好的困扰，下面这些方法被证实是有效的：

### 规律作息
- 每天**同一时间**上床和起床，周末也尽量保持
- 午睡不超过 30 分钟

### 算一算睡眠效率
睡眠效率 \\(SE = \\frac{实际睡眠时间}{卧床时间} \\times 100\\%\\) ，一般认为 85% 以上比较理想。比如卧床 8 小时、实际睡了 6.5 小时：

\\[
SE = \\frac{6.5}{8} \\times 100\\% \\approx 81\\%
\\]

### 睡前准备
1. 睡前一小时放下手机
2. 卧室保持安静、黑暗、凉爽
3. ~~睡前喝点酒助眠~~ 酒精会破坏后半夜的睡眠

更多科普可以参考[世界卫生组织的健康主题](https://www.who.int/zh/health-topics)，或访问 https://www.nhc.gov.cn 了解更多健康知识。

您也可以先完成一份[睡眠质量评估](${SLEEP_LINK})，我会根据结果给您更具体的建议。`,
  sources: [
    '[中国成人失眠诊断与治疗指南](https://www.nhc.gov.cn)',
    '[世界卫生组织 · 睡眠与健康](https://www.who.int/zh/health-topics)',
  ],
};

const DIET: ScriptedAnswer = {
  reasoning:
    '用户想通过饮食控制血糖或体重。先用体重指数判断体重是否正常，再给出一份可以照着记录的三餐示例，' +
    '并说明血糖自测的时间点和餐后血糖的目标值。',
  answer: `## 控制血糖的饮食安排

先算一算体重指数：$BMI = \\frac{体重(kg)}{身高(m)^2}$ ，中国成人的正常范围是 18.5–23.9。

下面是一份一日三餐的示例记录，可以照这个格式记下来，复诊时给医生看：

\`\`\`json
{
  "早餐": ["燕麦粥", "水煮蛋", "小番茄"],
  "午餐": ["杂粮饭 1 碗", "清蒸鱼", "炒青菜"],
  "晚餐": ["荞麦面", "豆腐", "凉拌黄瓜"],
  "加餐": "无糖酸奶 1 杯"
}
\`\`\`

血糖自测的时间点可以这样安排：

\`\`\`
空腹        早餐前
餐后2小时   从吃第一口饭开始计时
睡前        22:00 左右
\`\`\`

**要点**：
- 主食粗细搭配，*少吃*精米白面
- 先吃菜、再吃肉、最后吃主食
- 餐后 2 小时血糖一般应低于 $10.0$ mmol/L`,
  sources: [
    '[中国居民膳食指南（2022）](https://www.nhc.gov.cn)',
    '[中国2型糖尿病防治指南（2020年版）](https://www.nhc.gov.cn)',
  ],
};

const GENERAL: ScriptedAnswer = {
  reasoning:
    '用户的问题比较笼统，缺少年龄、病史和症状细节。先给出通用的记录和就医建议，' +
    '再请用户补充信息，并推荐两份健康评估帮助进一步了解情况。',
  answer: `您好，我是您的健康顾问 **Tovara**。

关于您的问题，我的建议是：

1. 先记录症状出现的**时间、频率和诱因**
2. 保持规律作息和均衡饮食
3. 症状持续或加重时，及时到医院相应科室就诊

如果您愿意，可以告诉我更多情况，比如年龄、既往病史和正在服用的药物，我可以给出更有针对性的建议。

也可以先做一份[睡眠质量评估](${SLEEP_LINK})或[心血管健康评估](${HEART_LINK})。`,
  sources: ['[国家卫生健康委员会 · 健康科普](https://www.nhc.gov.cn)'],
};

const PICTURE: ScriptedAnswer = {
  reasoning: '用户发来了图片或报告，但没有提出具体问题。先说明已收到，再请用户说明想了解的内容。',
  answer: `我已经收到您发来的图片或报告。请告诉我您最想了解的是什么，例如：

- 某一项指标是否正常
- 需要注意哪些生活习惯
- 是否需要复查或就医`,
  sources: ['[国家卫生健康委员会 · 健康科普](https://www.nhc.gov.cn)'],
};

const BY_KEYWORDS: readonly { words: readonly string[]; answer: ScriptedAnswer }[] = [
  { words: ['血压', '头晕', '心脏'], answer: BLOOD_PRESSURE },
  { words: ['睡', '失眠', '熬夜'], answer: SLEEP },
  { words: ['血糖', '糖尿病', '饮食', '体重', '减肥'], answer: DIET },
];

/** Every scripted answer, for tests that check the repertoire as a whole. */
export const REPERTOIRE: readonly ScriptedAnswer[] = [BLOOD_PRESSURE, SLEEP, DIET, GENERAL, PICTURE];

export function answerFor(question: Question): ScriptedAnswer {
  if (question.report !== undefined) return interpretReport(question.report);
  if (question.kind === 'IMAGE' || question.kind === 'REPORT') return PICTURE;
  const text = question.text ?? '';
  return BY_KEYWORDS.find((entry) => entry.words.some((word) => text.includes(word)))?.answer ?? GENERAL;
}

/** The answer as streamed: with web search on it ends by naming the sources it used. */
export function answerText(answer: ScriptedAnswer, search: boolean): string {
  if (!search) return answer.answer;
  const sources = answer.sources.map((source, i) => `${i + 1}. ${source}`).join('\n');
  return `${answer.answer}\n\n---\n\n**参考来源**（联网搜索）：\n\n${sources}`;
}
