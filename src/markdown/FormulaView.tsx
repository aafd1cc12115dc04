import type { Token, Tokens } from 'marked';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLazyModule } from '@/core/lazyModule';
import { SidewaysScroll } from '@/ui/SidewaysScroll';

import { baselineShift, FormulaPicture } from './FormulaPicture';
import { mathEngine } from './lazyModule';
import { spokenFormula } from './spokenFormula';
import type { LatexToken } from './texSyntax';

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

/** The tokens inside `token`: its inline content, a list's items, a table's cells. */
function tokensInside(token: Token): readonly Token[] {
  switch (token.type) {
    case 'list':
      return (token as Tokens.List).items;
    case 'table': {
      const table = token as Tokens.Table;
      return [...table.header, ...table.rows.flat()].flatMap((cell) => cell.tokens);
    }
    default:
      return 'tokens' in token && Array.isArray(token.tokens) ? (token.tokens as Token[]) : [];
  }
}

/**
 * The first formula in `blocks` (and in the text, list items and table cells inside them) that
 * MathJax has not typeset yet; none before MathJax has arrived, as the formulas' sources stand in
 * until then.
 */
export function firstUntypesetFormula(blocks: readonly Token[]): LatexToken | undefined {
  const engine = mathEngine.current();
  if (!engine) return undefined;
  const search = (tokens: readonly Token[]): LatexToken | undefined => {
    for (const token of tokens) {
      if (token.type === 'latex') {
        const { formula, mathStyle } = token as LatexToken;
        if (!engine.isTypeset(formula, mathStyle === 'display', FORMULA_SIZE)) return token as LatexToken;
      }
      const inside = search(tokensInside(token));
      if (inside) return inside;
    }
    return undefined;
  };
  return search(blocks);
}

/** Typesets a formula now, so that its view, drawn later, draws it at once. */
export function typesetAhead(token: Pick<LatexToken, 'formula' | 'mathStyle'>): void {
  mathEngine.current()?.typesetFormula(token.formula, token.mathStyle === 'display', FORMULA_SIZE);
}
