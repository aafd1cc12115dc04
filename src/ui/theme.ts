import {
  argbFromHex,
  argbFromRgb,
  blueFromArgb,
  greenFromArgb,
  hexFromArgb,
  redFromArgb,
  themeFromSourceColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Colors } from './colors';

/** `over` laid at `alpha` over `under`: one opaque colour. */
function mix(under: number, over: number, alpha: number): string {
  const channel = (of: (argb: number) => number) => Math.round(of(under) * (1 - alpha) + of(over) * alpha);
  return hexFromArgb(argbFromRgb(channel(redFromArgb), channel(greenFromArgb), channel(blueFromArgb)));
}

/** A Material 3 light colour scheme generated from the seed, as Material's own tooling does. */
export function createAppTheme(seed: string = Colors.themeBlue): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(seed)).schemes.light;
  const c = (argb: number) => hexFromArgb(argb);
  const surface = c(scheme.surface);
  const primary = c(scheme.primary);
  // Raised surfaces are the surface tinted with the primary colour, as Material 3 does; the tint is
  // mixed in, so that a card or a dialog stays opaque over the page behind it.
  const tint = (alpha: number) => mix(scheme.surface, scheme.primary, alpha);
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: c(scheme.onPrimary),
      primaryContainer: c(scheme.primaryContainer),
      onPrimaryContainer: c(scheme.onPrimaryContainer),
      secondary: c(scheme.secondary),
      onSecondary: c(scheme.onSecondary),
      secondaryContainer: c(scheme.secondaryContainer),
      onSecondaryContainer: c(scheme.onSecondaryContainer),
      tertiary: c(scheme.tertiary),
      onTertiary: c(scheme.onTertiary),
      tertiaryContainer: c(scheme.tertiaryContainer),
      onTertiaryContainer: c(scheme.onTertiaryContainer),
      error: c(scheme.error),
      onError: c(scheme.onError),
      errorContainer: c(scheme.errorContainer),
      onErrorContainer: c(scheme.onErrorContainer),
      background: c(scheme.background),
      onBackground: c(scheme.onBackground),
      surface,
      onSurface: c(scheme.onSurface),
      surfaceVariant: c(scheme.surfaceVariant),
      onSurfaceVariant: c(scheme.onSurfaceVariant),
      outline: c(scheme.outline),
      outlineVariant: c(scheme.outlineVariant),
      shadow: c(scheme.shadow),
      scrim: c(scheme.scrim),
      inverseSurface: c(scheme.inverseSurface),
      inverseOnSurface: c(scheme.inverseOnSurface),
      inversePrimary: c(scheme.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: tint(0.05),
        level2: tint(0.08),
        level3: tint(0.11),
        level4: tint(0.12),
        level5: tint(0.14),
      },
    },
  };
}
