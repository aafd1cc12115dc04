import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { elevation, lightScheme } from './themeScheme';

/** Paper's Material 3 light theme in the colour scheme generated from the palette's seed. */
export function createAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      ...lightScheme,
      elevation: { level0: 'transparent', ...elevation },
    },
  };
}
