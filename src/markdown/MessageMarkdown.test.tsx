import { act, fireEvent, getDefaultNormalizer, render, screen, waitFor } from '@testing-library/react-native';
import { assert, asyncProperty, integer, uniqueArray } from 'fast-check';
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import Svg from 'react-native-svg';

import { currentRoute, routeArgument } from '@/core/navigation';
import { find } from '@/core/registry';
import { SettingsToken } from '@/core/settings';
import { registerTestServices, type FakePlatform } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { CODE_COPIED_NOTICE } from './CodeBlockCard';
import { TABLE_CELL_INSET, TABLE_CELL_MIN_WIDTH } from './markdownStyles';
import * as inlineViews from './InlineViews';
import { mathEngine } from './lazyModule';
import { MessageMarkdown, useMessageStylesWhenIdle } from './MessageMarkdown';

let fakes: FakePlatform;

beforeEach(async () => {
  ({ fakes } = await registerTestServices());
});

function textOf(node: ReactTestInstance | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

function show(text: string) {
  return render(<MessageMarkdown text={text} baseSize={15} />);
}

describe('links', () => {
  it.each([
    [
      'a bare address keeps its trailing full stop',
      '详见 https://example.com/a.',
      ['https://example.com/a.'],
    ],
    [
      'an address already written as a link is linked once',
      '[https://example.com](https://example.com)',
      ['https://example.com'],
    ],
    ['an address inside inline code stays code', '`curl https://example.com`', []],
  ])('%s', (_, text, linked) => {
    show(text);
    expect(screen.queryAllByRole('link').map(textOf)).toEqual(linked);
  });

  it('an address written as an image is not linked', () => {
    show(`![化验单](${find(SettingsToken).serviceBaseUrl}/report.png)`);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByLabelText('化验单')).toBeTruthy();
  });

  it.each([
    ['https://example.com/x', true],
    ['http://example.com', true],
    ['mailto:care@example.com', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
  ])('a tap on %s is handed to the platform: %s', (target, opened) => {
    show(`[链接](${target})`);
    fireEvent.press(screen.getByRole('link'));
    expect(fakes.addressOpener.opened).toEqual(opened ? [target] : []);
  });

  it('the in-app questionnaire link opens /medical with the query map', async () => {
    function Answer() {
      return <MessageMarkdown text="[填写问卷](tovara://medical?session-id=s%2042)" baseSize={15} />;
    }
    renderApp({ pages: { '/splash': Answer, '/medical': () => <Text>问卷页</Text> } });
    fireEvent.press(await screen.findByRole('link'));
    expect(await screen.findByText('问卷页')).toBeTruthy();
    expect(currentRoute()).toBe('/medical');
    expect(routeArgument()).toEqual({ 'session-id': 's 42' });
    expect(fakes.addressOpener.opened).toEqual([]);
  });
});

describe('a formula before MathJax has arrived', () => {
  it('shows its source, then the drawing', async () => {
    expect(mathEngine.current()).toBeUndefined();
    show('面积 $x^2$ 平方米');
    // The source already reads as words; the drawing then takes its place under the same words.
    expect(screen.getByText('x^2')).toBeTruthy();
    expect(screen.getByLabelText('公式：x的平方')).toBeTruthy();
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(1), { timeout: 10_000 });
    expect(screen.getByLabelText('公式：x的平方')).toBeTruthy();
    expect(screen.queryByText('x^2')).toBeNull();
  });
});

describe('formulas', () => {
  beforeAll(() => mathEngine.load());

  it.each([
    ['a formula followed by a blank is typeset', '面积 $x^2$ 平方米', '公式：x的平方', true],
    ['a formula followed by a full-width comma is typeset', '当 $a+b$，', '公式：a 加 b', true],
    ['a formula followed by a letter stays text', '价格 $5$a 和 $6', '公式：5', false],
    ['\\ce is typeset', '水是 \\ce{H2O} 。', '公式：H2O', true],
    ['\\( \\) is typeset', '设 \\(y=kx\\) 为直线', '公式：y 等于 kx', true],
  ])('%s', (_, text, spoken, typeset) => {
    show(text);
    // A typeset formula is read in words, never as its TeX source.
    expect(screen.queryByLabelText(spoken) !== null).toBe(typeset);
    if (!typeset) expect(screen.getByText(text)).toBeTruthy();
  });

  it('a double-dollar block on its own lines is a display formula', () => {
    show('公式如下：\n\n$$\n\\frac{a}{b}\n$$\n\n结束');
    expect(screen.getByLabelText('公式：(a 除以 b)')).toBeTruthy();
    expect(screen.getByText('结束')).toBeTruthy();
  });

  it.each(['$$\n \n$$', '空的 $$$$ 公式'])('an empty formula draws nothing: %j', (text) => {
    show(text);
    expect(screen.UNSAFE_queryAllByType(Svg)).toHaveLength(0);
    expect(screen.queryByText(/\$\$/)).toBeNull();
  });
});

describe('code', () => {
  it('a json fence shows its language and copies the code without fences', async () => {
    jest.useFakeTimers();
    try {
      show('```json\n{\n\t"a": 1\n}\n```');
      expect(screen.getByText('json')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('复制')));
      expect(fakes.clipboard.text).toBe('{\n\t"a": 1\n}');
      expect(screen.getByText(CODE_COPIED_NOTICE)).toBeTruthy();
      // Tabs are shown as eight blanks.
      const exact = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
      expect(screen.getByText('{\n        "a": 1\n}', { normalizer: exact })).toBeTruthy();
      act(() => jest.advanceTimersByTime(500));
      expect(screen.queryByText(CODE_COPIED_NOTICE)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('copy takes the code shown so far while the block is still arriving', async () => {
    const view = render(<MessageMarkdown text={'```js\nconst a'} baseSize={15} live />);
    await act(async () => fireEvent.press(screen.getByText('复制')));
    expect(fakes.clipboard.text).toBe('const a');
    view.rerender(<MessageMarkdown text={'```js\nconst a = 1;\nconst b'} baseSize={15} live />);
    await act(async () => fireEvent.press(screen.getByText('复制')));
    expect(fakes.clipboard.text).toBe('const a = 1;\nconst b');
  });

  it('a fence without language is monospace text without the card', () => {
    show('```\nplain text\n```');
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.getByText('plain text')).toHaveStyle({ fontFamily: 'monospace' });
  });
});

describe('tables', () => {
  const TABLE = ['| 项目 | 结果 |', '|---|---:|', '| 白细胞 | 6.5 |', '| 血红蛋白浓度 | 140 |'].join('\n');

  function layout(width: number) {
    return { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } };
  }

  /** The layout a cell's content reports: its own width, whatever the cell's. */
  function lay(text: string, width: number): void {
    fireEvent(screen.getByText(text), 'layout', layout(width));
  }

  /** The least and the greatest width each cell is drawn at, row by row. */
  function cellWidths(): [number, number][][] {
    const hosts = (role: string) =>
      screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === role);
    return hosts('row').map((row) =>
      row
        .findAll(
          (node) => typeof node.type === 'string' && ['cell', 'columnheader'].includes(node.props.role),
        )
        .map((cell) => {
          const { minWidth, maxWidth } = StyleSheet.flatten(cell.props.style) as Record<string, number>;
          return [minWidth, maxWidth];
        }),
    );
  }

  it('draws every cell of a column at its widest cell’s width, at most the card’s', () => {
    const { root } = show(TABLE);
    fireEvent(root, 'layout', layout(300));
    const least = [TABLE_CELL_MIN_WIDTH, 300] as const;
    expect(cellWidths()).toEqual(Array(3).fill([least, least]));

    lay('项目', 30);
    lay('白细胞', 45);
    lay('血红蛋白浓度', 89.4);
    lay('结果', 30);
    lay('6.5', 20);
    lay('140', 24);
    const first = [90 + 1 + TABLE_CELL_INSET, 300];
    expect(cellWidths()).toEqual(Array(3).fill([first, least]));

    // Wider than the card, the widest cell wraps at the card's width, and its column with it.
    lay('血红蛋白浓度', 2000);
    expect(cellWidths()).toEqual(Array(3).fill([[300, 300], least]));
  });

  it('follows a column’s widest cell as it narrows again', () => {
    show(TABLE);
    lay('血红蛋白浓度', 200);
    lay('白细胞', 120);
    lay('血红蛋白浓度', 100);
    expect(cellWidths().map((row) => row[0][0])).toEqual(Array(3).fill(120 + 1 + TABLE_CELL_INSET));
  });
});

describe('never HTML', () => {
  it('raw HTML is shown as its characters', () => {
    show('<script>alert(1)</script>\n\n你好<b>粗</b>');
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    expect(screen.getByText('你好<b>粗</b>')).toBeTruthy();
  });
});

// Every kind of block and inline piece, including ones that change kind as more text arrives (a
// paragraph becoming a table, a text becoming bold, a formula closing, a fence closing).
const RICH_ANSWER = [
  '# 标题一',
  '',
  '第一段有 **粗体**、*斜体*、~~删除~~、`代码` 和 [链接](https://a.example/x) 以及 https://b.example/y 。',
  '第二行 $a^2+b^2=c^2$ 结束\\',
  '硬换行之后 ![图](https://img.example/p.png) 和 ![本地](file.png)',
  '',
  '段落里',
  '$$',
  '\\int_0^1 x\\,dx',
  '$$',
  '之后的文字 \\(y=kx\\) 。',
  '',
  '标题二',
  '------',
  '',
  '- [ ] 未完成',
  '- [x] 已完成',
  '- 普通项',
  '  1. 子项一',
  '  2. 子项二',
  '',
  '     子项段落',
  '',
  '> 引用第一行',
  '> - 引用里的列表',
  '>',
  '> ```js',
  '> const a = 1;',
  '> ```',
  '',
  '| 左 | 中 | 右 |',
  '|:---|:--:|---:|',
  '| a **b** | $x$ | c |',
  '| d | e | f |',
  '',
  '```',
  'no language',
  '\ttab',
  '```',
  '',
  '```json',
  '{"a": [1, 2, "x"]}',
  '```',
  '',
  '<div>html 块</div>',
  '',
  '***',
  '最后一段 $$ 不完整',
].join('\n');

/** What a drawing shows: the view tree without its handlers, which are new functions each time. */
function drawing(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): unknown {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(drawing);
  const props = Object.fromEntries(
    Object.entries(node.props).filter(([, value]) => typeof value !== 'function'),
  );
  return { type: node.type, props, children: node.children?.map(drawing) ?? null };
}

function equal(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function drawnAtOnce(text: string, live: boolean): unknown {
  const { toJSON, unmount } = render(<MessageMarkdown text={text} baseSize={15} live={live} />);
  const drawn = drawing(toJSON());
  unmount();
  return drawn;
}

describe('streaming', () => {
  it('draws every piece as the text so far drawn at once, and the end as the whole answer', async () => {
    await assert(
      asyncProperty(
        uniqueArray(integer({ min: 1, max: RICH_ANSWER.length - 1 }), { maxLength: 24 }),
        async (cuts) => {
          const shown = (end: number) => (
            <MessageMarkdown text={RICH_ANSWER.slice(0, end)} baseSize={15} live />
          );
          const sorted = cuts.sort((a, b) => a - b);
          const view = render(shown(sorted[0] ?? 0));
          for (const cut of sorted) {
            const before = drawing(view.toJSON());
            view.rerender(shown(cut));
            const now = drawing(view.toJSON());
            const atOnce = drawnAtOnce(RICH_ANSWER.slice(0, cut), true);
            // A piece that completes a formula not typeset yet keeps the drawing before it until
            // the formula has been typeset.
            if (!equal(now, atOnce)) {
              expect(now).toEqual(before);
              await waitFor(() => expect(drawing(view.toJSON())).toEqual(atOnce));
            }
          }
          view.rerender(<MessageMarkdown text={RICH_ANSWER} baseSize={15} />);
          expect(drawing(view.toJSON())).toEqual(drawnAtOnce(RICH_ANSWER, false));
          view.unmount();
        },
      ),
      { numRuns: 6 },
    );
  });

  describe('a piece that completes a formula MathJax has not typeset yet', () => {
    const streamed = (text: string, live = true) => <MessageMarkdown text={text} baseSize={15} live={live} />;

    it('is drawn once the formula has been typeset, in a task after its own; until then the drawing stays', async () => {
      const view = render(streamed('血压 '));
      const before = drawing(view.toJSON());
      view.rerender(streamed('血压 $p_1 + \\frac{q_1}{7}$ 左右'));
      expect(drawing(view.toJSON())).toEqual(before);
      // The piece after it waits with it, and comes with it.
      view.rerender(streamed('血压 $p_1 + \\frac{q_1}{7}$ 左右，心率'));
      expect(drawing(view.toJSON())).toEqual(before);
      await screen.findByLabelText('公式：p1 加(q1 除以 7)');
      expect(drawing(view.toJSON())).toEqual(drawnAtOnce('血压 $p_1 + \\frac{q_1}{7}$ 左右，心率', true));
    });

    it.each([
      ['in a table cell', '| 项 | 值 |\n|---|---|\n| 平均 | $m_2 + 1$ |', '公式：m2 加 1'],
      ['in a list item', '- 第一项\n- 第二项 $n_3 - 1$ 。', '公式：n3 减 1'],
    ])('waits %s too', async (_, text, spoken) => {
      const view = render(streamed(text.slice(0, 12)));
      view.rerender(streamed(text));
      expect(screen.queryByLabelText(spoken)).toBeNull();
      expect(await screen.findByLabelText(spoken)).toBeTruthy();
      expect(drawing(view.toJSON())).toEqual(drawnAtOnce(text, true));
    });

    it('at the end of the answer, is drawn at once', () => {
      const view = render(streamed('体重 '));
      view.rerender(streamed('体重 $w_4 \\times 2$ 。', false));
      expect(screen.getByLabelText('公式：w4 乘 2')).toBeTruthy();
    });
  });

  it('ends as the whole answer when it arrives one character at a time', () => {
    const view = render(<MessageMarkdown text="" baseSize={15} live />);
    for (let end = 1; end <= RICH_ANSWER.length; end += 1) {
      view.rerender(<MessageMarkdown text={RICH_ANSWER.slice(0, end)} baseSize={15} live />);
    }
    view.rerender(<MessageMarkdown text={RICH_ANSWER} baseSize={15} />);
    expect(drawing(view.toJSON())).toEqual(drawnAtOnce(RICH_ANSWER, false));
  });

  it('draws again only the block still arriving, also when its group turns finished and at the end', () => {
    // Forty short paragraphs: more than two groups of blocks, each paragraph's text its own.
    const paragraphs = Array.from({ length: 40 }, (_, index) => `第${index + 1}段`);
    const drawnTexts = jest.spyOn(inlineViews, 'renderInline');
    const drawnSince = () => {
      const texts = drawnTexts.mock.calls.map(([tokens]) => tokens.map((token) => token.raw).join(''));
      drawnTexts.mockClear();
      return [...new Set(texts)];
    };
    const view = render(<MessageMarkdown text="" baseSize={15} live />);
    let text = '';
    const drawnWith = (more: string, live = true) => {
      text += more;
      view.rerender(<MessageMarkdown text={text} baseSize={15} live={live} />);
      return drawnSince();
    };
    for (const [index, paragraph] of paragraphs.entries()) {
      // Each paragraph arrives in two pieces and is finished by the blank line that follows it.
      expect(drawnWith(paragraph.slice(0, 2))).toEqual([paragraph.slice(0, 2)]);
      expect(drawnWith(`${paragraph.slice(2)}\n\n`)).toEqual([paragraph]);
      if (index > 0) expect(screen.getByText(paragraphs[index - 1])).toBeTruthy();
    }
    // The end draws the last block as finished and leaves every other one as it was.
    expect(drawnWith('完', false)).toEqual(['完']);
    expect(screen.getByText('第1段')).toBeTruthy();
  });
});

describe('the style sheet made in an idle moment', () => {
  function Preparing({ size }: { size: number }) {
    useMessageStylesWhenIdle(size);
    return null;
  }

  it('is the one the first message at that size draws with: it makes no style of its own', () => {
    jest.useFakeTimers();
    const made = jest.spyOn(StyleSheet, 'create');
    try {
      render(<Preparing size={17} />);
      expect(made).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(5_000));
      expect(made).toHaveBeenCalled();
      made.mockClear();
      render(<MessageMarkdown text={'# 标题\n\n正文 `代码`'} baseSize={17} />);
      expect(made).not.toHaveBeenCalled();
    } finally {
      made.mockRestore();
      jest.useRealTimers();
    }
  });
});
