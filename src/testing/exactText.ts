import { getDefaultNormalizer } from '@testing-library/react-native';

/**
 * Options for the text queries that compare the text as it is: by default they trim and collapse
 * blanks, so a text with one blank would match one that needs two.
 */
export const EXACT_TEXT = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
} as const;
