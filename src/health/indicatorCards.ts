import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { HealthSummary } from '@/api/records';
import { Colors } from '@/ui/colors';

import { cardDateText, centimetresText, percentText, realText } from './indicatorText';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface IndicatorCardContent {
  title: string;
  reference: string;
  value: string;
  /** Empty without a reading. */
  date: string;
  accent: string;
  icon: IconName;
}

interface CardSpec {
  title: string;
  reference: string;
  accent: string;
  icon: IconName;
  /** The value text without a reading. */
  unknown: string;
  /** The reading's time and value text, absent when the summary has none. */
  read(summary: HealthSummary): { at: Date; value: string } | undefined;
}

function reading<T extends { recordAt: Date }>(
  value: T | undefined,
  text: (reading: T) => string,
): { at: Date; value: string } | undefined {
  return value === undefined ? undefined : { at: value.recordAt, value: text(value) };
}

const CARDS: readonly CardSpec[] = [
  {
    title: '心率',
    reference: '正常范围 60-100',
    accent: Colors.accentRed,
    icon: 'heart-pulse',
    unknown: '-- 次/分',
    read: (summary) => reading(summary.heartRate, (r) => `${r.value} 次/分`),
  },
  {
    title: '血氧',
    reference: '正常范围 95-100%',
    accent: Colors.accentIndigo,
    icon: 'water-percent',
    unknown: '--%',
    read: (summary) => reading(summary.bloodOxygen, (r) => `${percentText(r.value)}%`),
  },
  {
    title: '血压',
    reference: '正常范围 80-120mmHg',
    accent: Colors.accentOrange,
    icon: 'gauge',
    unknown: '-- mmHg',
    read: (summary) => reading(summary.bloodPressure, (r) => `${r.sbp}/${r.dbp} mmHg`),
  },
  {
    title: '血糖',
    reference: '正常范围 3.9-6.1',
    accent: Colors.accentAmber,
    icon: 'water-outline',
    unknown: '-- mmol/L',
    read: (summary) => reading(summary.bloodGlucose, (r) => `${realText(r.value)} mmol/L`),
  },
  {
    title: '身高',
    reference: '平均水平 165 cm',
    accent: Colors.accentPurple,
    icon: 'human-male-height',
    unknown: '-- cm',
    read: (summary) => reading(summary.height, (r) => `${centimetresText(r.value)} cm`),
  },
  {
    title: '体重',
    reference: '目标 60 kg',
    accent: Colors.accentBlue,
    icon: 'scale-bathroom',
    unknown: '-- kg',
    read: (summary) => reading(summary.weight, (r) => `${realText(r.value)} kg`),
  },
];

/** The six cards in their order; each card without a reading shows its "--" text on its own. */
export function indicatorCards(summary: HealthSummary | undefined): IndicatorCardContent[] {
  return CARDS.map(({ read, unknown, ...card }) => {
    const shown = summary === undefined ? undefined : read(summary);
    return {
      ...card,
      value: shown?.value ?? unknown,
      date: shown === undefined ? '' : cardDateText(shown.at),
    };
  });
}
