import { formulaDocument } from './formulaMarkup';
import { typesetFormula } from './texToSvg';
import type { TypesetFormula } from './texToSvg';

const formula = (text: string, fill = 'currentColor'): TypesetFormula => ({
  root: {
    tag: 'svg',
    attributes: { width: '2ex', height: '1ex', viewBox: '0 -500 1000 600' },
    children: [
      {
        tag: 'g',
        attributes: { fill, stroke: 'currentColor' },
        children: [{ tag: 'text', attributes: { 'font-family': 'serif' }, children: [], text }],
      },
    ],
  },
  width: 15,
  height: 7.5,
  descent: 1.25,
});

describe('a formula as a picture of its own', () => {
  it('is sized in pixels and drawn in the given colour', () => {
    expect(formulaDocument(formula('体'), '#1B1E25')).toBe(
      '<svg width="15px" height="7.5px" viewBox="0 -500 1000 600" xmlns="http://www.w3.org/2000/svg">' +
        '<g fill="#1B1E25" stroke="#1B1E25"><text font-family="serif">体</text></g></svg>',
    );
  });

  it.each([
    ['text', formula('a<b & "c"'), '<text font-family="serif">a&lt;b &amp; &quot;c&quot;</text>'],
    ['an attribute', formula('x', '"><script>'), '<g fill="&quot;&gt;&lt;script&gt;"'],
  ])('escapes %s, so that answer text never becomes markup', (_, typeset, expected) => {
    const drawn = formulaDocument(typeset, '#000');
    expect(drawn).toContain(expected);
    expect(drawn).not.toContain('<script');
  });

  it('keeps every shape MathJax drew', () => {
    const typeset = typesetFormula('\\frac{1}{3}(SBP - DBP)', false, 15);
    if (!typeset) throw new Error('not typeset');
    const drawn = formulaDocument(typeset, '#000');
    const count = (text: string, tag: string) => text.split(`<${tag}`).length - 1;
    const shapes = (node: TypesetFormula['root']): number =>
      (node.tag === 'path' ? 1 : 0) + node.children.reduce((sum, child) => sum + shapes(child), 0);
    expect(count(drawn, 'path')).toBe(shapes(typeset.root));
    expect(drawn).not.toContain('currentColor');
  });
});
