/*
 * Turns a typeset formula's tree of SVG nodes into react-native-svg elements. The root supplies
 * the size and view box, and each of its children is drawn recursively, with attributes renamed to
 * props and the text colour filled in on the way down.
 */
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import type { SvgNode, TypesetFormula } from './texToSvg';

/**
 * Attributes not listed here keep their names as they are.
 */
const PROP_NAMES: Record<string, string> = {
  'stroke-width': 'strokeWidth',
  'font-size': 'fontSize',
  'font-family': 'fontFamily',
  'font-weight': 'fontWeight',
  'font-style': 'fontStyle',
};

/**
 * Only a value that is exactly "currentColor" is replaced; other colours in the tree stay.
 */
function drawingProps(node: SvgNode, color: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(node.attributes)) {
    props[PROP_NAMES[name] ?? name] = value === 'currentColor' ? color : value;
  }
  return props;
}

/**
 * The key is the node's index among its siblings. Only "svg" and "g" draw their children, "text"
 * draws its own string, and a tag without a case draws nothing, its children included.
 */
function draw(node: SvgNode, color: string, key: number): ReactNode {
  const props = drawingProps(node, color);
  const children = node.children.map((child, index) => draw(child, color, index));
  switch (node.tag) {
    case 'svg':
      return (
        <Svg key={key} {...props}>
          {children}
        </Svg>
      );
    case 'g':
      return (
        <G key={key} {...props}>
          {children}
        </G>
      );
    case 'path':
      return <Path key={key} {...props} />;
    case 'rect':
      return <Rect key={key} {...props} />;
    case 'line':
      return <Line key={key} {...props} />;
    case 'text':
      return (
        <SvgText key={key} {...props}>
          {node.text ?? ''}
        </SvgText>
      );
  }
}

/**
 * The browser's FormulaPicture takes these same props, so a change here affects both.
 */
export interface FormulaPictureProps {
  typeset: TypesetFormula;
  color: string;
  /** What a screen reader says for it. */
  label: string;
}

/** A typeset formula as a vector drawing, named for screen readers. */
export function FormulaPicture({ typeset, color, label }: FormulaPictureProps) {
  // Of the root's attributes only viewBox is used; it scales the formula's own coordinates to the
  // given width and height.
  const { root, width, height } = typeset;
  return (
    <Svg width={width} height={height} viewBox={root.attributes.viewBox} role="img" aria-label={label}>
      {root.children.map((child, index) => draw(child, color, index))}
    </Svg>
  );
}

/** Lowers an inline formula so that its baseline sits on the text's, without moving the text. */
export function baselineShift(descent: number): ViewStyle {
  // A positive value moves down, so a descent of 3 lowers the picture by 3; transforms apply after
  // layout, leaving the line's measurements alone.
  return { transform: [{ translateY: descent }] };
}
