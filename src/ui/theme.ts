// The app's Material 3 theme: every colour of Paper's scheme comes from the seed
// (theme-colors.ts, generated from it).
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { SEED_COLOR, seedColors } from './theme-colors';

export { SEED_COLOR };

export const APP_TITLE = 'Velmora Zider';

/**
 * Fixed colours of the home screen's state cues, outside the generated scheme: the
 * darkest shades that still read plainly as green and orange. White reads on the green
 * at 4.5:1 or more, even at 70 %; on the orange the full white does, the 70 % cannot:
 * an orange dark enough for that is brown.
 */
export const cueColors = {
  ready: '#1B5E20',
  attention: '#BB5300',
  warningBackground: '#FFF3E0',
  onCue: '#FFFFFF',
} as const;

export const appTheme: MD3Theme = { ...MD3LightTheme, colors: seedColors };
