import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { useLazyModule } from '@/core/lazyModule';
import { SidewaysScroll } from '@/ui/SidewaysScroll';

import { mathEngine } from './lazyModule';
import { spokenFormula } from './spokenFormula';
import type { SvgNode } from './texToSvg';

/** Formulas are drawn at this text size, whatever the size of the text around them. */
export const FORMULA_SIZE = 15;

const PROP_NAMES: Record<string, string> = {
  'stroke-width': 'strokeWidth',
  'font-size': 'fontSize',
  'font-family': 'fontFamily',
  'font-weight': 'fontWeight',
  'font-style': 'fontStyle',
};

function drawingProps(node: SvgNode, color: string): Record<string, string> {
  const props: Record<string, string> = {};
  for (const [name, value] of Object.entries(node.attributes)) {
    props[PROP_NAMES[name] ?? name] = value === 'currentColor' ? color : value;
  }
  return props;
}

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

interface FormulaViewProps {
  formula: string;
  display: boolean;
  color: string;
  /** The width the formula may take before it scrolls. */
  maxWidth: number;
}

/**
 * One typeset formula; a display formula is centred on its own line. Wider ones scroll sideways.
 * Until MathJax has arrived (on the first formula) the formula's source stands in, dimmed. Screen
 * readers get the formula in words rather than its TeX source.
 */
export const FormulaView = memo(function FormulaView({
  formula,
  display,
  color,
  maxWidth,
}: FormulaViewProps) {
  const engine = useLazyModule(mathEngine);
  if (!engine) {
    if (formula.trim() === '') return null;
    const source = (
      <Text style={[styles.source, { color }]} aria-label={spokenFormula(formula)}>
        {formula}
      </Text>
    );
    return display ? <View style={styles.display}>{source}</View> : source;
  }
  const typeset = engine.typesetFormula(formula, display, FORMULA_SIZE);
  if (!typeset) return null;
  const { root, width, height, descent } = typeset;
  const drawing = (
    <Svg
      width={width}
      height={height}
      viewBox={root.attributes.viewBox}
      role="img"
      aria-label={spokenFormula(formula)}
    >
      {root.children.map((child, index) => draw(child, color, index))}
    </Svg>
  );
  if (display) {
    return (
      <SidewaysScroll label="公式" contentContainerStyle={styles.display}>
        {drawing}
      </SidewaysScroll>
    );
  }
  const shift = { transform: [{ translateY: descent }] };
  if (width <= maxWidth) return <View style={shift}>{drawing}</View>;
  return (
    <SidewaysScroll label="公式" style={[{ width: maxWidth }, shift]} scrollBar={false}>
      {drawing}
    </SidewaysScroll>
  );
});

const styles = StyleSheet.create({
  display: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingVertical: 4 },
  source: { fontSize: FORMULA_SIZE, opacity: 0.5 },
});
