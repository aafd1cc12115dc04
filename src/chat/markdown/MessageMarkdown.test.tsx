import { act, fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Text } from 'react-native';
import Svg from 'react-native-svg';

import { currentRoute, routeArgument } from '@/app/navigation';
import { registerTestServices, type FakePlatform } from '@/testing/fakes';
import { renderApp } from '@/testing/renderApp';

import { CODE_COPIED_NOTICE } from './CodeBlockCard';
import { MessageMarkdown } from './MessageMarkdown';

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
    show('![化验单](https://example.com/report.png)');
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

describe('formulas', () => {
  it.each([
    ['a formula followed by a blank is typeset', '面积 $x^2$ 平方米', 'x^2', true],
    ['a formula followed by a full-width comma is typeset', '当 $a+b$，', 'a+b', true],
    ['a formula followed by a letter stays text', '价格 $5$a 和 $6', '5', false],
    ['\\ce is typeset', '水是 \\ce{H2O} 。', 'H2O', true],
    ['\\( \\) is typeset', '设 \\(y=kx\\) 为直线', 'y=kx', true],
  ])('%s', (_, text, formula, typeset) => {
    show(text);
    expect(screen.queryByLabelText(formula) !== null).toBe(typeset);
    if (!typeset) expect(screen.getByText(text)).toBeTruthy();
  });

  it('a double-dollar block on its own lines is a display formula', () => {
    show('公式如下：\n\n$$\n\\frac{a}{b}\n$$\n\n结束');
    expect(screen.getByLabelText('\\frac{a}{b}')).toBeTruthy();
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

  it('a fence without language is monospace text without the card', () => {
    show('```\nplain text\n```');
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.getByText('plain text')).toHaveStyle({ fontFamily: 'monospace' });
  });
});

describe('never HTML', () => {
  it('raw HTML is shown as its characters', () => {
    show('<script>alert(1)</script>\n\n你好<b>粗</b>');
    expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
    expect(screen.getByText('你好<b>粗</b>')).toBeTruthy();
  });
});
