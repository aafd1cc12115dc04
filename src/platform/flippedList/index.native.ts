import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';
import { View, type ViewProps } from 'react-native';

import type { FlippedListContent as FlippedListContentType } from './types';

/**
 * Android: the view of the app's own module "TovaraFlippedList" (modules/flipped-list), which hands
 * TalkBack the cells from the last to the first and swaps the list's scroll directions. A build
 * without the module (and the test renderer) gets a plain view, read in layout order.
 */
export const FlippedListContent: FlippedListContentType =
  requireOptionalNativeModule('TovaraFlippedList') === null
    ? View
    : requireNativeViewManager<ViewProps>('TovaraFlippedList');
