// The app's Material 3 theme: every colour of Paper's scheme comes from the seed
// (theme-colors.ts, generated from it).
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, seedColors } from './theme-colors';

export { SEED_COLOR };

export const APP_TITLE = 'Velmora Zider';

/**
 * Fixed colours of the home screen's state cues, outside the generated scheme. Dark
 * shades of green and orange: white text on them, even at 70 %, reads at 4.5:1 or more.
 */
export const cueColors = {
  ready: '#1B5E20',
  attention: '#8F3A00',
  warningBackground: '#FFF3E0',
  onCue: '#FFFFFF',
  onCueMuted: 'rgba(255, 255, 255, 0.7)',
} as const;

export const appTheme: MD3Theme = { ...MD3LightTheme, colors: seedColors };
