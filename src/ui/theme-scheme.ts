// Paper's colour keys from a seed through Material's tonal-spot scheme (light,
// standard contrast), so no colour of Paper's default purple theme survives. Run at
// build time only (npm run theme writes theme-colors.ts): the colour library is a large
// share of the web bundle and the seed never changes while the app runs.
import {
  blueFromArgb,
  type DynamicScheme,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import type { MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

function rgba(argb: number, alpha: number): string {
  return `rgba(${redFromArgb(argb)}, ${greenFromArgb(argb)}, ${blueFromArgb(argb)}, ${alpha})`;
}

/** `tint` laid over `base` at `amount`, as one opaque colour (shadows misbehave on translucent surfaces). */
function overlay(base: number, tint: number, amount: number): string {
  const mix = (channel: (argb: number) => number) =>
    Math.round(channel(base) * (1 - amount) + channel(tint) * amount);
  return `rgb(${mix(redFromArgb)}, ${mix(greenFromArgb)}, ${mix(blueFromArgb)})`;
}

/** Paper's colour keys filled from one generated scheme. */
function colorsFromScheme(scheme: DynamicScheme): MD3Colors {
  const c = (argb: number) => hexFromArgb(argb);
  return {
    primary: c(scheme.primary),
    primaryContainer: c(scheme.primaryContainer),
    secondary: c(scheme.secondary),
    secondaryContainer: c(scheme.secondaryContainer),
    tertiary: c(scheme.tertiary),
    tertiaryContainer: c(scheme.tertiaryContainer),
    surface: c(scheme.surface),
    surfaceVariant: c(scheme.surfaceVariant),
    // Material's disabled container and content opacities (12 % and 38 % of on-surface).
    surfaceDisabled: rgba(scheme.onSurface, 0.12),
    background: c(scheme.background),
    error: c(scheme.error),
    errorContainer: c(scheme.errorContainer),
    onPrimary: c(scheme.onPrimary),
    onPrimaryContainer: c(scheme.onPrimaryContainer),
    onSecondary: c(scheme.onSecondary),
    onSecondaryContainer: c(scheme.onSecondaryContainer),
    onTertiary: c(scheme.onTertiary),
    onTertiaryContainer: c(scheme.onTertiaryContainer),
    onSurface: c(scheme.onSurface),
    onSurfaceVariant: c(scheme.onSurfaceVariant),
    onSurfaceDisabled: rgba(scheme.onSurface, 0.38),
    onError: c(scheme.onError),
    onErrorContainer: c(scheme.onErrorContainer),
    onBackground: c(scheme.onBackground),
    outline: c(scheme.outline),
    outlineVariant: c(scheme.outlineVariant),
    inverseSurface: c(scheme.inverseSurface),
    inverseOnSurface: c(scheme.inverseOnSurface),
    inversePrimary: c(scheme.inversePrimary),
    shadow: c(scheme.shadow),
    scrim: c(scheme.scrim),
    backdrop: rgba(scheme.neutralVariantPalette.tone(20), 0.4),
    // Material 3 tonal elevation: the surface tinted with the primary colour.
    elevation: {
      level0: 'transparent',
      level1: overlay(scheme.surface, scheme.surfaceTint, 0.05),
      level2: overlay(scheme.surface, scheme.surfaceTint, 0.08),
      level3: overlay(scheme.surface, scheme.surfaceTint, 0.11),
      level4: overlay(scheme.surface, scheme.surfaceTint, 0.12),
      level5: overlay(scheme.surface, scheme.surfaceTint, 0.14),
    },
  };
}

export function colorsFromSeed(seed: number): MD3Colors {
  return colorsFromScheme(new SchemeTonalSpot(Hct.fromInt(seed), false, 0));
}
