import * as fc from 'fast-check';

import { highlightCode } from './highlight';

describe('highlightCode', () => {
  it('tells the pieces of a JSON text apart (keys are strings) and keeps markup characters as they are', () => {
    expect(highlightCode('{"a": "<b>&amp;", "n": 1, "t": true}', 'json')).toEqual([
      { text: '{', style: 'plain' },
      { text: '"a"', style: 'string' },
      { text: ': ', style: 'plain' },
      { text: '"<b>&amp;"', style: 'string' },
      { text: ', ', style: 'plain' },
      { text: '"n"', style: 'string' },
      { text: ': ', style: 'plain' },
      { text: '1', style: 'number' },
      { text: ', ', style: 'plain' },
      { text: '"t"', style: 'string' },
      { text: ': ', style: 'plain' },
      { text: 'true', style: 'keyword' },
      { text: '}', style: 'plain' },
    ]);
  });

  it.each([
    ['python', 'def f(x):  # 注释\n    return x', ['keyword', 'def'], ['comment', '# 注释']],
    ['typescript', 'class A extends B {}', ['keyword', 'class'], ['name', 'A']],
    ['xml', '<a href="x">&lt;</a>', ['name', '<a href='], ['string', '&lt;']],
  ])('%s: the innermost scope gives a piece its style', (language, code, ...expected) => {
    const runs = highlightCode(code, language);
    for (const [style, text] of expected) expect(runs).toContainEqual({ text, style });
  });

  it('leaves code of an unknown language plain', () => {
    expect(highlightCode('a < b', 'brainfuck')).toEqual([{ text: 'a < b', style: 'plain' }]);
  });

  it('gives back every character of the code, in order, in runs of different styles', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('json', 'xml', 'bash', 'javascript', 'python', 'sql'),
        fc.string(),
        (language, code) => {
          const runs = highlightCode(code, language);
          expect(runs.map((run) => run.text).join('')).toBe(code);
          for (let index = 1; index < runs.length; index += 1)
            expect(runs[index].style).not.toBe(runs[index - 1].style);
        },
      ),
    );
  });
});
