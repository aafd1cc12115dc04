import { interpretReport } from './reportInterpretation';

const wbc = (fieldValue: string) => ({
  field: 'WBC',
  indicatorName: '白细胞计数',
  fieldValue,
  unit: '10^9/L',
});

describe('interpretReport', () => {
  it.each([
    ['12.5', '↑ 偏高'],
    ['2.1', '↓ 偏低'],
    [' 6.5 ', '正常'],
    ['9.5', '正常'],
    ['阴性', '无法判断'],
    ['', '无法判断'],
  ])('judges the value %j as %s', (value, verdict) => {
    const { answer } = interpretReport([wbc(value)]);
    expect(
      answer
        .split('\n')
        .find((line) => line.startsWith('| 白细胞计数'))
        ?.endsWith(`| ${verdict} |`),
    ).toBe(true);
  });

  it('keeps the table whole when a corrected value holds a pipe or a line break', () => {
    const { answer } = interpretReport([wbc('6|5\n7'), wbc('6.5')]);
    const rows = answer.split('\n').filter((line) => line.startsWith('| 白细胞计数'));
    expect(rows).toEqual([
      '| 白细胞计数 | 6\\|5 7 10^9/L | 3.5–9.5 | 无法判断 |',
      '| 白细胞计数 | 6.5 10^9/L | 3.5–9.5 | 正常 |',
    ]);
  });

  it.each([
    ['the range its page printed', { referenceRange: '4-10' }, '| 白细胞计数 | 3.8 10^9/L | 4–10 | ↓ 偏低 |'],
    [
      'the range its page printed',
      { field: '铁蛋白', indicatorName: '白细胞计数', referenceRange: '1-3' },
      '| 白细胞计数 | 3.8 10^9/L | 1–3 | ↑ 偏高 |',
    ],
    [
      'no range anywhere',
      { field: '铁蛋白', indicatorName: '白细胞计数' },
      '| 白细胞计数 | 3.8 10^9/L | — | 无法判断 |',
    ],
  ])("judges a value against %s before the catalogue's", (_name, override, row) => {
    const { answer } = interpretReport([{ ...wbc('3.8'), ...override }]);
    expect(answer.split('\n').find((line) => line.startsWith('| 白细胞计数'))).toBe(row);
  });

  it('says so when every value is in range', () => {
    expect(interpretReport([wbc('6.5')]).answer).toContain('所有能判断的指标都在参考范围内');
  });
});
