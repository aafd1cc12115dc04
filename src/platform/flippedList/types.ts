import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/**
 * The box around the cells of a list drawn flipped (`inverted`), whose first item is drawn at the
 * bottom: on Android, screen readers read its cells from the top of the screen down and scroll the
 * list the way it is drawn. Elsewhere it is a plain view.
 */
export type FlippedListContent = ComponentType<ViewProps>;
