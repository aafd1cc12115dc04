/**
 * TeX to vector drawing with MathJax, in plain JavaScript so that it runs the same on the phone, in
 * the browser and under tests. The result is a small tree of drawing elements; only the shapes a
 * formula needs are kept (no links, scripts or styles), since formulas come from answer text.
 */
import { liteAdaptor, type LiteAdaptor } from 'mathjax-full/js/adaptors/liteAdaptor.js';
import type { LiteElement } from 'mathjax-full/js/adaptors/lite/Element.js';
import type { LiteText } from 'mathjax-full/js/adaptors/lite/Text.js';
import { RegisterHTMLHandler } from 'mathjax-full/js/handlers/html.js';
import { TeX } from 'mathjax-full/js/input/tex.js';
import 'mathjax-full/js/input/tex/ams/AmsConfiguration.js';
import 'mathjax-full/js/input/tex/base/BaseConfiguration.js';
import 'mathjax-full/js/input/tex/boldsymbol/BoldsymbolConfiguration.js';
import 'mathjax-full/js/input/tex/cancel/CancelConfiguration.js';
import 'mathjax-full/js/input/tex/color/ColorConfiguration.js';
import 'mathjax-full/js/input/tex/mhchem/MhchemConfiguration.js';
import 'mathjax-full/js/input/tex/newcommand/NewcommandConfiguration.js';
import 'mathjax-full/js/input/tex/noundefined/NoUndefinedConfiguration.js';
import { mathjax } from 'mathjax-full/js/mathjax.js';
import { SVG } from 'mathjax-full/js/output/svg.js';

import { log } from '@/core/log';

export type SvgTag = 'svg' | 'g' | 'path' | 'rect' | 'line' | 'text';

export interface SvgNode {
  tag: SvgTag;
  attributes: Record<string, string>;
  children: SvgNode[];
  /** The characters of a text element. */
  text?: string;
}

export interface TypesetFormula {
  root: SvgNode;
  /** Size in logical pixels at the requested font size. */
  width: number;
  height: number;
  /** How far the formula reaches below the text's baseline. */
  descent: number;
}

const ALLOWED_TAGS = new Set<string>(['svg', 'g', 'path', 'rect', 'line', 'text']);
const ALLOWED_ATTRIBUTES = new Set([
  'd',
  'transform',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'viewBox',
  'fill',
  'stroke',
  'stroke-width',
  'font-size',
  'font-family',
  'font-weight',
  'font-style',
]);

// MathJax sizes its output in ex; it is told that one ex is half an em of the text around it.
const EM = 16;
const EX = 8;

interface Engine {
  adaptor: LiteAdaptor;
  convert(formula: string, display: boolean): LiteElement;
}

let engine: Engine | undefined;

function mathEngine(): Engine {
  if (engine) return engine;
  const adaptor = liteAdaptor();
  RegisterHTMLHandler(adaptor);
  const tex = new TeX({
    packages: ['base', 'ams', 'boldsymbol', 'cancel', 'color', 'mhchem', 'newcommand', 'noundefined'],
  });
  const svg = new SVG({ fontCache: 'none' });
  const document = mathjax.document('', { InputJax: tex, OutputJax: svg });
  engine = {
    adaptor,
    convert: (formula, display) => document.convert(formula, { display, em: EM, ex: EX }) as LiteElement,
  };
  return engine;
}

function toNode(adaptor: LiteAdaptor, element: LiteElement): SvgNode | undefined {
  const tag = adaptor.kind(element);
  if (!ALLOWED_TAGS.has(tag)) return undefined;
  const attributes: Record<string, string> = {};
  for (const { name, value } of adaptor.allAttributes(element)) {
    if (ALLOWED_ATTRIBUTES.has(name)) attributes[name] = String(value);
  }
  const node: SvgNode = { tag: tag as SvgTag, attributes, children: [] };
  for (const child of adaptor.childNodes(element)) {
    if (adaptor.kind(child) === '#text') {
      node.text = (node.text ?? '') + adaptor.value(child as LiteText);
    } else {
      const converted = toNode(adaptor, child as LiteElement);
      if (converted) node.children.push(converted);
    }
  }
  return node;
}

function exToPixels(value: string | undefined, fontSize: number): number {
  const number = Number.parseFloat(value ?? '');
  return Number.isFinite(number) ? (number * fontSize * EX) / EM : 0;
}

const cache = new Map<string, TypesetFormula | null>();
const CACHE_LIMIT = 400;

// Formulas of the kinds answers hold (fractions, sub- and superscripts, roots, relations, Chinese
// text), typeset once each before any answer needs them. The first formulas of a session otherwise
// run MathJax's code cold, three to four times slower than later ones (70 to 105 ms each with the
// processor slowed four times), in the frame that shows them.
const REHEARSED: readonly [formula: string, display: boolean][] = [
  ['E = \\frac{摄入(kcal)}{消耗(kcal)^2} \\approx 0.8', false],
  ['S \\approx h + \\frac{1}{2} \\times (a - b)', true],
  ['\\sqrt{x_1^2 + y_{2}} \\geq 1.5 \\text{毫克}', false],
];

/**
 * The steps that start the engine, each short enough for one idle moment: building it with a first
 * small formula (which loads the font data a first formula would otherwise wait for), then
 * rehearsing the common kinds of formula.
 */
export function startingSteps(): (() => void)[] {
  return [
    () => typeset('x', false, EM),
    ...REHEARSED.map(
      ([formula, display]) =>
        () =>
          typeset(formula, display, EM),
    ),
  ];
}

/** Empties the store of typeset formulas (for measurements that start from nothing). */
export function forgetTypesetFormulas(): void {
  cache.clear();
}

/**
 * Typesets one formula; the same formula at the same size is typeset once. An empty formula gives
 * none, and so does one that MathJax cannot handle at all (its own errors are drawn in red).
 */
export function typesetFormula(formula: string, display: boolean, fontSize: number): TypesetFormula | null {
  if (formula.trim() === '') return null;
  const key = cacheKey(formula, display, fontSize);
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const result = typeset(formula, display, fontSize);
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, result);
  return result;
}

/** Whether `typesetFormula` answers at once, without typesetting. */
export function isTypeset(formula: string, display: boolean, fontSize: number): boolean {
  return formula.trim() === '' || cache.has(cacheKey(formula, display, fontSize));
}

function cacheKey(formula: string, display: boolean, fontSize: number): string {
  return `${display ? 'D' : 'T'}${fontSize}:${formula}`;
}

function typeset(formula: string, display: boolean, fontSize: number): TypesetFormula | null {
  try {
    const { adaptor, convert } = mathEngine();
    const container = convert(formula, display);
    const svg = adaptor.childNodes(container).find((child) => adaptor.kind(child) === 'svg') as
      LiteElement | undefined;
    const root = svg && toNode(adaptor, svg);
    if (!svg || !root) return null;
    const style = String(adaptor.getAttribute(svg, 'style') ?? '');
    const verticalAlign = /vertical-align:\s*(-?[\d.]+)ex/.exec(style)?.[1];
    return {
      root,
      width: exToPixels(root.attributes.width, fontSize),
      height: exToPixels(root.attributes.height, fontSize),
      descent: -exToPixels(verticalAlign, fontSize),
    };
  } catch (error) {
    log('[Markdown] 公式排版失败: ', error);
    return null;
  }
}
