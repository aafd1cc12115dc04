// Draws the lab report page the browser tests upload (e2e/fixtures/report.png): a blood count
// printed as a hospital form, in the size a phone camera picture is scaled to.
import path from 'node:path';

import sharp from 'sharp';

const ROWS: readonly [string, string, string, string][] = [
  ['白细胞计数', '6.50', '10^9/L', '3.5-9.5'],
  ['中性粒细胞百分比', '58.3', '%', '40-75'],
  ['淋巴细胞百分比', '32.1', '%', '20-50'],
  ['红细胞计数', '4.80', '10^12/L', '4.3-5.8'],
  ['血红蛋白', '145', 'g/L', '130-175'],
  ['血小板计数', '210', '10^9/L', '125-350'],
];

const WIDTH = 1024;
const HEIGHT = 1366;

function page(): string {
  const rows = ROWS.map(
    ([name, value, unit, range], index) =>
      `<g transform="translate(70 ${330 + index * 90})">` +
      `<text x="0" y="0">${name}</text><text x="430" y="0">${value}</text>` +
      `<text x="600" y="0">${unit}</text><text x="780" y="0">${range}</text></g>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
  <rect width="100%" height="100%" fill="#FBFBF7"/>
  <g font-family="Noto Sans CJK SC, sans-serif" fill="#222" font-size="34">
    <text x="512" y="110" text-anchor="middle" font-size="52" font-weight="bold">血常规检验报告单</text>
    <text x="70" y="190">姓名：王小明　　性别：男　　年龄：45岁</text>
    <line x1="60" y1="230" x2="964" y2="230" stroke="#333" stroke-width="3"/>
    <g font-weight="bold"><text x="70" y="280">检验项目</text><text x="500" y="280">结果</text>
    <text x="600" y="280">单位</text><text x="780" y="280">参考范围</text></g>
    ${rows}
    <line x1="60" y1="900" x2="964" y2="900" stroke="#333" stroke-width="3"/>
    <text x="70" y="960" font-size="28">检验日期：2026-12-10　　审核医师：李医生</text>
  </g>
</svg>`;
}

async function main(): Promise<void> {
  const target = path.join(__dirname, '..', 'e2e', 'fixtures', 'report.png');
  await sharp(Buffer.from(page())).png({ compressionLevel: 9, palette: true }).toFile(target);
  console.log(`已生成 ${target}`);
}

void main();
