// The app's Material 3 theme: every colour of Paper's scheme comes from the seed
// through the tonal-spot scheme (light, standard contrast), so no colour of Paper's
// default purple theme survives.
import {
  blueFromArgb,
  greenFromArgb,
  Hct,
  hexFromArgb,
  redFromArgb,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

type MD3Colors = MD3Theme['colors'];

export const APP_TITLE = 'Velmora Zider';

/** ARGB seed of the scheme: a medium blue. */
export const SEED_COLOR = 0xff1d4ed8;

/** Fixed colours of the home screen's state cues, outside the generated scheme. */
export const cueColors = {
  ready: '#2E7D32',
  attention: '#EF6C00',
  warningBackground: '#FFF3E0',
  onCue: '#FFFFFF',
  onCueMuted: 'rgba(255, 255, 255, 0.7)',
} as const;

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
export function colorsFromScheme(scheme: DynamicScheme): MD3Colors {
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

export function themeFromSeed(seed: number): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return { ...MD3LightTheme, colors: colorsFromScheme(scheme) };
}

export const appTheme: MD3Theme = themeFromSeed(SEED_COLOR);
