import { parseReportText } from './reportPage';

describe('parseReportText', () => {
  it.each([
    // As Tesseract reads the project's sample page: columns run together, Latin letters misread.
    [
      '白细胞计数                      6.50         10^9/儿3.5-9.5',
      ['WBC', '白细胞计数', '6.50', '10^9/L', '3.5-9.5'],
    ],
    ['红细胞计数          4.80    10^A12/儿 ”4.3-5.8', ['RBC', '红细胞计数', '4.80', '10^12/L', '4.3-5.8']],
    ['中 性 粒 细胞 百分比 58.3 % 40-75', ['NEUT%', '中性粒细胞百分比', '58.3', '%', '40-75']],
    ['血红蛋白 118 ↓ g/L 130～175', ['HGB', '血红蛋白', '118', 'g/L', '130-175']],
    ['铁蛋白 86.2 ng/mL 30 - 400', ['铁蛋白', '铁蛋白', '86.2', 'ng/mL', '30-400']],
    ['尿比重 1.020', ['尿比重', '尿比重', '1.020', '', undefined]],
  ])('reads %j as a value row', (line, [field, indicatorName, value, unit, referenceRange]) => {
    expect(parseReportText(line)?.items).toEqual([{ field, indicatorName, value, unit, referenceRange }]);
  });

  it.each([
    ['a label with a date', '检验日期：2026-12-10　　审核医师：李医生'],
    ['the header row', '检验项目 结果 单位 参考范围'],
    ['a line of figures', '6.50 10^9/L 3.5-9.5'],
    ['nothing', ''],
  ])('finds no row in %s', (_name, text) => {
    expect(parseReportText(text)).toBeUndefined();
  });

  it("reads the patient's name, the report's date as a day in China and the panels found", () => {
    const page = parseReportText(
      '血常规检验报告单\n姓名: 王小明 “ 性别: 男 ， 年龄: 45岁\n白细胞计数 6.50 10^9/L 3.5-9.5\n' +
        '检验日期: 2026-12-10   审核医师: 李医生',
    );
    expect(page).toMatchObject({ kinds: ['bloodRoutine'], patientName: '王小明' });
    expect(new Date(page?.reportDate ?? 0).toISOString()).toBe('2026-12-09T16:00:00.000Z');
  });
});
