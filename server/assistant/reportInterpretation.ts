/**
 * The stand-in assistant's reading of a lab report: every value line compared with its reference
 * range, the lines out of range explained, and the usual reminder that this is no diagnosis.
 */
import { indicatorOf } from '../store/recognition';
import type { ScriptedAnswer } from './scriptedAnswer';

export interface ReportValue {
  field: string;
  indicatorName: string;
  fieldValue: string;
  unit: string;
  /** The range the page printed ("3.5-9.5"); else the catalogue's range of the indicator holds. */
  referenceRange?: string;
}

type Verdict = 'low' | 'normal' | 'high' | 'unknown';

const VERDICT_TEXT: Record<Verdict, string> = {
  low: '↓ 偏低',
  normal: '正常',
  high: '↑ 偏高',
  unknown: '无法判断',
};

// What a value out of range commonly points to, for the indicators where a short hint helps.
const HINTS: Readonly<Record<string, Partial<Record<'low' | 'high', string>>>> = {
  WBC: {
    high: '常见于细菌感染或炎症，近期感冒、剧烈运动后也可能暂时升高。',
    low: '可能与病毒感染、药物影响有关，注意休息、预防感染。',
  },
  HGB: {
    low: '提示可能存在贫血，可多吃富含铁的食物，如红肉、动物肝脏。',
    high: '可能与脱水、长期吸烟或高原生活有关。',
  },
  RBC: { low: '常与贫血同时出现，建议结合血红蛋白一起评估。' },
  PLT: { low: '血小板偏低时要留意牙龈出血、皮肤瘀斑。', high: '可见于炎症或缺铁，建议复查确认。' },
  ALT: { high: '提示肝细胞可能受损，近期饮酒、熬夜、服药都会影响，建议清淡饮食后复查。' },
  AST: { high: '与肝脏或心肌损伤有关，建议结合丙氨酸氨基转移酶一起看。' },
  CREA: { high: '提示肾脏排泄功能可能下降，注意多喝水、避免高蛋白饮食，并复查肾功能。' },
  UA: { high: '尿酸偏高，少吃动物内脏、海鲜，少喝啤酒和含糖饮料。' },
  TC: { high: '胆固醇偏高，减少油炸食品和动物脂肪，增加运动。' },
  TG: { high: '甘油三酯偏高，控制主食和甜食，戒酒，规律运动。' },
  'LDL-C': { high: '“坏胆固醇”偏高会增加心血管风险，建议调整饮食并定期复查。' },
  'HDL-C': { low: '“好胆固醇”偏低，规律的有氧运动有助于提升。' },
  GLU: {
    high: '空腹血糖偏高，建议复查空腹血糖和糖化血红蛋白，控制精制糖的摄入。',
    low: '血糖偏低时注意按时进餐，随身带些糖果。',
  },
};

function rangeOf(value: ReportValue): { low: number; high: number } | undefined {
  const printed = /^(\d+(?:\.\d+)?)-(\d+(?:\.\d+)?)$/.exec(value.referenceRange ?? '');
  if (printed !== null) return { low: Number(printed[1]), high: Number(printed[2]) };
  return indicatorOf(value.field);
}

function verdictOf(value: ReportValue): Verdict {
  const range = rangeOf(value);
  const number = Number(value.fieldValue.trim());
  if (range === undefined || value.fieldValue.trim() === '' || !Number.isFinite(number)) return 'unknown';
  if (number < range.low) return 'low';
  if (number > range.high) return 'high';
  return 'normal';
}

function rangeText(value: ReportValue): string {
  const range = rangeOf(value);
  return range === undefined ? '—' : `${range.low}–${range.high}`;
}

// A table cell must not break the table: pipes are escaped, line breaks become blanks.
function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\s+/g, ' ').trim();
}

export function interpretReport(values: readonly ReportValue[]): ScriptedAnswer {
  const judged = values.map((value) => ({ value, verdict: verdictOf(value) }));
  const flagged = judged.filter(({ verdict }) => verdict === 'low' || verdict === 'high');
  const rows = judged.map(
    ({ value, verdict }) =>
      `| ${cell(value.indicatorName)} | ${cell(`${value.fieldValue} ${value.unit}`)} | ${rangeText(value)} | ${VERDICT_TEXT[verdict]} |`,
  );
  const findings =
    flagged.length === 0
      ? '所有能判断的指标都在参考范围内，整体情况良好，保持现在的生活习惯即可。'
      : flagged
          .map(({ value, verdict }) => {
            const hint =
              HINTS[value.field]?.[verdict as 'low' | 'high'] ?? '建议结合身体状况，必要时复查或咨询医生。';
            return `- **${value.indicatorName}**${verdict === 'high' ? '偏高' : '偏低'}（${value.fieldValue} ${value.unit}，参考范围 ${rangeText(value)}）：${hint}`;
          })
          .join('\n');
  const answer = `## 您的化验单解读

我看了您刚上传的化验单，共识别出 ${values.length} 项指标，其中 ${flagged.length} 项不在参考范围内。

| 检验项目 | 结果 | 参考范围 | 提示 |
|---|---|---|---|
${rows.join('\n')}

### 需要留意的地方

${findings}

> 以上解读仅供参考，不能代替医生的诊断。如有不适，请带上报告到医院相应科室就诊。`;
  return {
    reasoning: `用户上传了一份化验单。逐项对照参考范围：${values.length} 项指标中 ${flagged.length} 项异常。先用表格列出结果，再解释异常项的常见原因和生活建议，最后提醒就医。`,
    answer,
    sources: ['[国家卫生健康委员会 · 临床检验项目参考区间](https://www.nhc.gov.cn)'],
  };
}
