import type { HealthSummary } from '@/api/records';

import { indicatorCards } from './indicatorCards';
import { dateTimeText, distanceText, energyText, realText, stepProgress, stepsText } from './indicatorText';

const AT = new Date(2025, 2, 5, 8, 30);
const reading = { recordAt: AT, source: '苹果' };

function summary(members: Partial<HealthSummary>): HealthSummary {
  return { recordAt: AT, ...members };
}

describe('indicator cards', () => {
  it('show every "--" text and no date without a summary, in their order', () => {
    expect(indicatorCards(undefined).map(({ title, value, date }) => [title, value, date])).toEqual([
      ['心率', '-- 次/分', ''],
      ['血氧', '--%', ''],
      ['血压', '-- mmHg', ''],
      ['血糖', '-- mmol/L', ''],
      ['身高', '-- cm', ''],
      ['体重', '-- kg', ''],
    ]);
  });

  it.each<[string, Partial<HealthSummary>, string]>([
    ['心率', { heartRate: { ...reading, value: 72 } }, '72 次/分'],
    ['血氧', { bloodOxygen: { ...reading, value: 0.98 } }, '98.0%'],
    ['血氧', { bloodOxygen: { ...reading, value: 0.57 } }, '57.0%'],
    ['血氧', { bloodOxygen: { ...reading, value: 0.975 } }, '97.5%'],
    ['血压', { bloodPressure: { ...reading, sbp: 120, dbp: 80 } }, '120/80 mmHg'],
    ['血糖', { bloodGlucose: { ...reading, value: 5.5 } }, '5.5 mmol/L'],
    ['血糖', { bloodGlucose: { ...reading, value: 6 } }, '6.0 mmol/L'],
    ['身高', { height: { ...reading, value: 1.755 } }, '175 cm'],
    ['身高', { height: { ...reading, value: 1.8 } }, '180 cm'],
    ['身高', { height: { ...reading, value: 1.15 } }, '115 cm'],
    ['体重', { weight: { ...reading, value: 60 } }, '60.0 kg'],
    ['体重', { weight: { ...reading, value: 61.25 } }, '61.25 kg'],
  ])('%s with %o shows %s dated 3月05日 08:30, the other cards still "--"', (title, members, value) => {
    const cards = indicatorCards(summary(members));
    const card = cards.find((shown) => shown.title === title);
    expect(card).toMatchObject({ value, date: '3月05日 08:30' });
    for (const other of cards.filter((shown) => shown.title !== title)) {
      expect(other.value.startsWith('--')).toBe(true);
      expect(other.date).toBe('');
    }
  });

  it('dates each card in local time with a two-digit day and a 24-hour clock', () => {
    const late = new Date('2025-11-23T15:07:00Z'); // 23:07 in Shanghai
    const [heartRate] = indicatorCards(summary({ heartRate: { ...reading, recordAt: late, value: 60 } }));
    expect(heartRate?.date).toBe('11月23日 23:07');
  });
});

describe('exercise figures', () => {
  it.each<[number | undefined, string, number]>([
    [4321, '4321', 0.4321],
    [12_000, '12000', 1],
    [0, '0', 0],
    [undefined, '--', 0],
  ])('steps %p show %s with the bar at %p', (steps, text, progress) => {
    expect(stepsText(steps)).toBe(text);
    expect(stepProgress(steps)).toBe(progress);
  });

  it.each<[number | undefined, string]>([
    [123.9, '123'],
    [0, '0'],
    [undefined, '--'],
  ])('energy %p shows %s', (energy, text) => expect(energyText(energy)).toBe(text));

  it.each<[number | undefined, string]>([
    [3456, '3.46'],
    [0, '0.00'],
    [12_345.6, '12.35'],
    [undefined, '--'],
  ])('distance %p m shows %s km', (distance, text) => expect(distanceText(distance)).toBe(text));

  it('dates the panel as yyyy-MM-dd HH:mm in local time', () => {
    expect(dateTimeText(new Date('2025-03-04T16:05:00Z'))).toBe('2025-03-05 00:05');
  });
});

describe('real numbers', () => {
  it.each<[number, string]>([
    [60, '60.0'],
    [0.1 + 0.2, '0.3'],
    [5.55, '5.55'],
    [1e-7, '1e-7'],
  ])('%p is written as %s', (value, text) => expect(realText(value)).toBe(text));
});
