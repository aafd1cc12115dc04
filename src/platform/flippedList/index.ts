import { View } from 'react-native';

import type { FlippedListContent as FlippedListContentType } from './types';

/** The browser keeps its lists in page order, so the box has nothing to turn round. */
export const FlippedListContent: FlippedListContentType = View;
