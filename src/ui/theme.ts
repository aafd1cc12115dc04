// Paper's DefaultTheme is its Material 3 light theme. It is named through that export because
// Paper's import rewriting (babel.config.js) maps it to the theming module, where MD3LightTheme
// would pull in the whole library's index.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';

import { elevation, lightScheme } from './themeScheme';

/** Paper's Material 3 light theme in the colour scheme generated from the palette's seed. */
export function createAppTheme(): MD3Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      ...lightScheme,
      elevation: { level0: 'transparent', ...elevation },
    },
  };
}
