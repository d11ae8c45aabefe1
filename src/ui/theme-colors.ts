// Written by `npm run theme`: change the seed here, then run it again.
import type { MD3Theme } from 'react-native-paper';

/** ARGB seed of the scheme: a medium blue. */
export const SEED_COLOR = 0xff1d4ed8;

/**
 * Generated by colorsFromSeed, and theme.test.ts compares the two, so a value edited by hand fails
 * there. The translucent and elevation entries derive from others: surfaceDisabled is onSurface
 * #1a1b21 (26, 27, 33) at 0.12, and the red of level1 is 250 × 0.95 from surface plus 78 × 0.05
 * from the tint, 241.4, rounded to 241. Elevations are opaque mixes, except level0.
 */
export const seedColors: MD3Theme['colors'] = {
  primary: '#4e5b92',
  primaryContainer: '#dce1ff',
  secondary: '#5a5d72',
  secondaryContainer: '#dee1f9',
  tertiary: '#75546f',
  tertiaryContainer: '#ffd7f5',
  surface: '#faf8ff',
  surfaceVariant: '#e2e1ec',
  surfaceDisabled: 'rgba(26, 27, 33, 0.12)',
  background: '#faf8ff',
  error: '#ba1a1a',
  errorContainer: '#ffdad6',
  onPrimary: '#ffffff',
  onPrimaryContainer: '#364479',
  onSecondary: '#ffffff',
  onSecondaryContainer: '#424659',
  onTertiary: '#ffffff',
  onTertiaryContainer: '#5c3d56',
  onSurface: '#1a1b21',
  onSurfaceVariant: '#45464f',
  onSurfaceDisabled: 'rgba(26, 27, 33, 0.38)',
  onError: '#ffffff',
  onErrorContainer: '#93000a',
  onBackground: '#1a1b21',
  outline: '#767680',
  outlineVariant: '#c6c5d0',
  inverseSurface: '#2f3036',
  inverseOnSurface: '#f1f0f7',
  inversePrimary: '#b7c4ff',
  shadow: '#000000',
  scrim: '#000000',
  backdrop: 'rgba(47, 48, 56, 0.4)',
  elevation: {
    level0: 'transparent',
    level1: 'rgb(241, 240, 250)',
    level2: 'rgb(236, 235, 246)',
    level3: 'rgb(231, 231, 243)',
    level4: 'rgb(229, 229, 242)',
    level5: 'rgb(226, 226, 240)',
  },
};
