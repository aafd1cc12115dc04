import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLazyModule } from '@/core/lazyModule';
import { SidewaysScroll } from '@/ui/SidewaysScroll';

import { baselineShift, FormulaPicture } from './FormulaPicture';
import { mathEngine } from './lazyModule';
import { spokenFormula } from './spokenFormula';

/** Formulas are drawn at this text size, whatever the size of the text around them. */
export const FORMULA_SIZE = 15;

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
  const drawing = <FormulaPicture typeset={typeset} color={color} label={spokenFormula(formula)} />;
  if (display) {
    return (
      <SidewaysScroll label="公式" contentContainerStyle={styles.display}>
        {drawing}
      </SidewaysScroll>
    );
  }
  const shift = baselineShift(typeset.descent);
  if (typeset.width <= maxWidth) return <View style={shift}>{drawing}</View>;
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
