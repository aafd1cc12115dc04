import { spokenFormula } from './spokenFormula';

describe('the spoken text of a formula', () => {
  it.each([
    ['MAP \\approx DBP + \\frac{1}{3}(SBP - DBP)', '公式：MAP 约等于 DBP 加(1 除以 3)(SBP 减 DBP)'],
    ['SE = \\frac{6.5}{8} \\times 100\\% \\approx 81\\%', '公式：SE 等于(6.5 除以 8)乘 100% 约等于 81%'],
    ['BMI = \\frac{体重(kg)}{身高(m)^2}', '公式：BMI 等于(体重(kg)除以 身高(m)的平方)'],
    ['x^{n+1} - 1', '公式：x的n 加 1次方 减 1'],
    ['-5 \\leq t \\leq 5', '公式：负5 小于等于 t 小于等于 5'],
    ['\\sqrt{a^2 + b^2}', '公式：根号(a的平方 加 b的平方)'],
    ['\\left( \\text{收缩压} \\right) \\geq 140', '公式：(收缩压)大于等于 140'],
    ['\\alpha_1 \\ne \\beta', '公式：α1 不等于 β'],
    ['\\ce{H2O}', '公式：H2O'],
    ['\\unknowncmd{x}', '公式：unknowncmdx'],
  ])('%s reads %s', (tex, spoken) => {
    expect(spokenFormula(tex)).toBe(spoken);
  });

  it.each(['\\frac{1}', '{{{', '^', '\\', 'a_'])(
    'an unfinished formula %j still reads without failing',
    (tex) => {
      expect(spokenFormula(tex)).toMatch(/^公式：/);
    },
  );
});
