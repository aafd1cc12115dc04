import crypto from 'node:crypto';

/** One value line as the recognition of a report page finds it. */
export interface RecognisedItem {
  field: string;
  indicatorName: string;
  value: string;
  unit: string;
  /** The reference range printed beside the value ("3.5-9.5"), when the page has one. */
  referenceRange?: string;
}

/** What the recognition reads from one uploaded page. */
export interface Recognition {
  /** The sections found, as the service's kind codes, in the order they appear on the page. */
  kinds: string[];
  items: RecognisedItem[];
  /** The patient's name printed on the page; else the customer's own name is the report's. */
  patientName?: string;
  /** When the samples were taken, as the page dates them (epoch milliseconds). */
  reportDate?: number;
  /** Else how many days before the upload they were taken; the upload's time when neither is known. */
  daysBeforeUpload?: number;
}

/** An indicator of a common hospital panel with its adult reference range. */
export interface Indicator {
  field: string;
  indicatorName: string;
  unit: string;
  low: number;
  high: number;
  decimals: number;
}

const PANELS: readonly { kind: string; indicators: readonly Indicator[] }[] = [
  {
    kind: 'bloodRoutine',
    indicators: [
      { field: 'WBC', indicatorName: '白细胞计数', unit: '10^9/L', low: 3.5, high: 9.5, decimals: 2 },
      { field: 'NEUT%', indicatorName: '中性粒细胞百分比', unit: '%', low: 40, high: 75, decimals: 1 },
      { field: 'LYMPH%', indicatorName: '淋巴细胞百分比', unit: '%', low: 20, high: 50, decimals: 1 },
      { field: 'RBC', indicatorName: '红细胞计数', unit: '10^12/L', low: 4.3, high: 5.8, decimals: 2 },
      { field: 'HGB', indicatorName: '血红蛋白', unit: 'g/L', low: 130, high: 175, decimals: 0 },
      { field: 'HCT', indicatorName: '红细胞压积', unit: '%', low: 40, high: 50, decimals: 1 },
      { field: 'MCV', indicatorName: '平均红细胞体积', unit: 'fL', low: 82, high: 100, decimals: 1 },
      { field: 'PLT', indicatorName: '血小板计数', unit: '10^9/L', low: 125, high: 350, decimals: 0 },
    ],
  },
  {
    kind: 'liverFunction',
    indicators: [
      { field: 'ALT', indicatorName: '丙氨酸氨基转移酶', unit: 'U/L', low: 9, high: 50, decimals: 0 },
      { field: 'AST', indicatorName: '天门冬氨酸氨基转移酶', unit: 'U/L', low: 15, high: 40, decimals: 0 },
      { field: 'TBIL', indicatorName: '总胆红素', unit: 'μmol/L', low: 3.4, high: 20.5, decimals: 1 },
      { field: 'ALB', indicatorName: '白蛋白', unit: 'g/L', low: 40, high: 55, decimals: 1 },
    ],
  },
  {
    kind: 'renalFunction',
    indicators: [
      { field: 'CREA', indicatorName: '肌酐', unit: 'μmol/L', low: 57, high: 111, decimals: 0 },
      { field: 'UREA', indicatorName: '尿素', unit: 'mmol/L', low: 3.1, high: 8.0, decimals: 2 },
      { field: 'UA', indicatorName: '尿酸', unit: 'μmol/L', low: 208, high: 428, decimals: 0 },
    ],
  },
  {
    kind: 'bloodFat',
    indicators: [
      { field: 'TC', indicatorName: '总胆固醇', unit: 'mmol/L', low: 2.8, high: 5.2, decimals: 2 },
      { field: 'TG', indicatorName: '甘油三酯', unit: 'mmol/L', low: 0.45, high: 1.7, decimals: 2 },
      {
        field: 'HDL-C',
        indicatorName: '高密度脂蛋白胆固醇',
        unit: 'mmol/L',
        low: 1.0,
        high: 1.9,
        decimals: 2,
      },
      {
        field: 'LDL-C',
        indicatorName: '低密度脂蛋白胆固醇',
        unit: 'mmol/L',
        low: 1.5,
        high: 3.4,
        decimals: 2,
      },
    ],
  },
  {
    kind: 'bloodGlucose',
    indicators: [
      { field: 'GLU', indicatorName: '空腹血糖', unit: 'mmol/L', low: 3.9, high: 6.1, decimals: 2 },
    ],
  },
];

const BY_FIELD = new Map(PANELS.flatMap((panel) => panel.indicators.map((i) => [i.field, i] as const)));

const BY_NAME = new Map(
  PANELS.flatMap((panel) => panel.indicators.map((i) => [i.indicatorName, i] as const)),
);
const PANEL_OF = new Map(
  PANELS.flatMap((panel) => panel.indicators.map((i) => [i.field, panel.kind] as const)),
);

/** The reference range of an indicator the recognition reports, by its field code. */
export function indicatorOf(field: string): Indicator | undefined {
  return BY_FIELD.get(field);
}

/** The indicator a report names so ("白细胞计数"), if the catalogue has it. */
export function indicatorNamed(name: string): Indicator | undefined {
  return BY_NAME.get(name);
}

/** The section code of the catalogue's panel that holds the indicator. */
export function panelOf(field: string): string | undefined {
  return PANEL_OF.get(field);
}

/**
 * The stand-in reading of a report page on which recognition found nothing: everything is derived
 * from the file's SHA-256 digest: the same file always gives the same
 * report, and different files give different sections and values. Every page holds a blood
 * count; each further panel is present when one bit of the digest is set. A value lies somewhere
 * from a little below to a little above its reference range, so some pages show values out of
 * range for the assistant to explain.
 */
export function recognise(bytes: Uint8Array): Recognition {
  const digest = crypto.createHash('sha256').update(bytes).digest();
  const panels = PANELS.filter((_panel, index) => index === 0 || (digest[0] & (1 << index)) !== 0);
  let position = 1;
  const items = panels.flatMap((panel) =>
    panel.indicators.map((indicator) => {
      const share = (digest[position++ % digest.length] / 255) * 1.3 - 0.15;
      const value = Math.max(0, indicator.low + (indicator.high - indicator.low) * share);
      return {
        field: indicator.field,
        indicatorName: indicator.indicatorName,
        value: value.toFixed(indicator.decimals),
        unit: indicator.unit,
      };
    }),
  );
  return {
    kinds: panels.map((panel) => panel.kind),
    items,
    daysBeforeUpload: 1 + (digest[digest.length - 1] % 14),
  };
}
