import { parseMarkdown } from './parseMarkdown';
import { hasTopHeading } from './topHeading';

describe('a heading of the first level', () => {
  it.each([
    ['# 血压偏高的日常管理', true],
    ['#', true],
    ['   # 缩进三格', true],
    ['开头\n\n# 中间的标题\n正文', true],
    ['标题\n===', true],
    ['## 第二级', false],
    ['#没有空格', false],
    ['    # 缩进四格是代码', false],
    ['正文里的 # 号', false],
    ['', false],
  ])('%j: %s', (text, expected) => {
    expect(hasTopHeading(text)).toBe(expected);
    // The parser reads the same.
    const parsed = parseMarkdown(text).some((block) => block.type === 'heading' && block.depth === 1);
    expect(parsed).toBe(expected);
  });
});
