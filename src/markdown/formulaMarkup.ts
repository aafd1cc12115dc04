import type { SvgNode, TypesetFormula } from './texToSvg';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

function escaped(text: string): string {
  return text.replace(/[&<>"]/g, (character) => ESCAPES[character]);
}

function markup(node: SvgNode, color: string, root: boolean): string {
  const attributes = Object.entries(node.attributes).map(
    ([name, value]) => ` ${name}="${escaped(value === 'currentColor' ? color : value)}"`,
  );
  if (root) attributes.push(' xmlns="http://www.w3.org/2000/svg"');
  const inner = node.children.map((child) => markup(child, color, false)).join('') + escaped(node.text ?? '');
  return `<${node.tag}${attributes.join('')}>${inner}</${node.tag}>`;
}

/**
 * A typeset formula as a stand-alone SVG document in `color`, sized in pixels: a picture of its own
 * that needs nothing from the page around it. Only the kept shapes and attributes are written, and
 * every value is escaped.
 */
export function formulaDocument({ root, width, height }: TypesetFormula, color: string): string {
  const sized: SvgNode = {
    ...root,
    attributes: { ...root.attributes, width: `${width}px`, height: `${height}px` },
  };
  return markup(sized, color, true);
}
