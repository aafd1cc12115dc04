import { assert, integer, property, uniqueArray } from 'fast-check';
import type { Token } from 'marked';

import {
  allBlocks,
  markdownPlainText,
  parseMarkdown,
  parseMarkdownIncrementally,
  type ParsedMarkdown,
} from './parseMarkdown';
import { typesetFormula } from './texToSvg';

const ANSWER = [
  '# 血压管理',
  '',
  '根据您的描述，建议 **规律作息**，参考 https://example.com/bp.',
  '',
  '| 指标 | 正常范围 |',
  '|---|---|',
  '| 收缩压 | 90–139 |',
  '',
  '1. 低盐饮食',
  '2. 适量运动',
  '',
  '   继续说明',
  '',
  '体重指数 $BMI = \\frac{m}{h^2}$，其中',
  '',
  '$$',
  '\\sum_{i=1}^{n} x_i',
  '$$',
  '',
  '```python',
  'def bmi(m, h):',
  '\treturn m / h ** 2',
  '```',
  '',
  '> 如有不适请及时就医',
  '',
  '---',
  '结束',
].join('\n');

function shape(blocks: readonly Token[]): string[] {
  return blocks.map((block) => `${block.type}:${block.raw}`);
}

describe('incremental lexing', () => {
  it('gives the blocks of a whole lex however the text arrives', () => {
    assert(
      property(uniqueArray(integer({ min: 1, max: ANSWER.length - 1 }), { maxLength: 60 }), (cuts) => {
        let parsed: ParsedMarkdown | undefined;
        for (const cut of [...cuts.sort((a, b) => a - b), ANSWER.length]) {
          parsed = parseMarkdownIncrementally(ANSWER.slice(0, cut), parsed);
        }
        expect(shape(parsed ? allBlocks(parsed) : [])).toEqual(shape(parseMarkdown(ANSWER)));
      }),
      { numRuns: 40 },
    );
  });

  it('keeps finished blocks as the same objects', () => {
    const first = parseMarkdownIncrementally('第一段\n\n第二');
    const second = parseMarkdownIncrementally('第一段\n\n第二段继续', first);
    expect(second.finished).toBe(first.finished);
    expect(allBlocks(second)[0]).toBe(allBlocks(first)[0]);
    expect(allBlocks(second)[2]).not.toBe(allBlocks(first)[2]);
    const third = parseMarkdownIncrementally('第一段\n\n第二段继续\n\n第三', second);
    expect(third.finished.slice(0, 2)).toEqual(allBlocks(second).slice(0, 2));
  });

  it.each([
    ['a shorter text', '另一段'],
    ['a text of the same length', '# 标题\n\n正字'],
    ['a longer text that changes the start', '## 标题\n\n正文继续'],
  ])('starts over on %s that does not continue the previous one', (_, next) => {
    const first = parseMarkdownIncrementally('# 标题\n\n正文');
    expect(shape(allBlocks(parseMarkdownIncrementally(next, first)))).toEqual(shape(parseMarkdown(next)));
  });
});

describe('plain text', () => {
  it('drops the Markdown syntax', () => {
    expect(markdownPlainText(parseMarkdown('## 提示\n\n**多喝水**，见 [指南](https://a.example)'))).toBe(
      '提示\n多喝水，见 指南',
    );
  });
});

describe('typesetting', () => {
  it.each(['', '   '])('draws nothing for the empty formula %j', (formula) => {
    expect(typesetFormula(formula, false, 15)).toBeNull();
  });

  it('draws chemistry and keeps only drawing elements', () => {
    const typeset = typesetFormula('\\ce{2H2 + O2 -> 2H2O}', false, 15);
    expect(typeset?.width).toBeGreaterThan(40);
    const tags = new Set<string>();
    const walk = (node: NonNullable<typeof typeset>['root']) => {
      tags.add(node.tag);
      node.children.forEach(walk);
    };
    if (typeset) walk(typeset.root);
    expect([...tags].every((tag) => ['svg', 'g', 'path', 'rect', 'line', 'text'].includes(tag))).toBe(true);
  });
});
