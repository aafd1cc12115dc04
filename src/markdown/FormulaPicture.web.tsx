import { useMemo, type CSSProperties } from 'react';
import type { ViewStyle } from 'react-native';

import { formulaDocument } from './formulaMarkup';
import type { FormulaPictureProps } from './FormulaPicture';

export type { FormulaPictureProps } from './FormulaPicture';

/**
 * A typeset formula as one picture. Drawn as the SVG elements MathJax makes, a formula is dozens of
 * shapes in nested transformed groups, each a node of the browser's property trees and a piece of
 * paint of its own, which every frame of a streaming answer walks again; as an image it is a
 * single piece of paint. It takes no pointer of its own, so that pressing or dragging on it acts on
 * the text around it (the copy menu, a selection) rather than on a picture.
 */
export function FormulaPicture({ typeset, color, label }: FormulaPictureProps) {
  const source = useMemo(
    () => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(formulaDocument(typeset, color))}`,
    [typeset, color],
  );
  const style = useMemo<CSSProperties>(
    () => ({ display: 'block', width: typeset.width, height: typeset.height, pointerEvents: 'none' }),
    [typeset],
  );
  return <img src={source} alt={label} role="img" aria-label={label} draggable={false} style={style} />;
}

/**
 * Lowers an inline formula so that its baseline sits on the text's, without moving the text: an
 * offset, which a transform would have made a node of the page's property trees.
 */
export function baselineShift(descent: number): ViewStyle {
  return { top: descent };
}
