// Rewrites src/ui/theme-colors.ts: the scheme generated from the seed the file names.
// A test fails when the file and the generator disagree.
import path from 'node:path';

import { SEED_COLOR } from '../src/ui/theme-colors';
import { colorsFromSeed } from '../src/ui/theme-scheme';
import { writeFormatted } from './write-source';

void writeFormatted(
  path.resolve(__dirname, '../src/ui/theme-colors.ts'),
  `// Written by \`npm run theme\`: change the seed here, then run it again.
import type { MD3Theme } from 'react-native-paper';

/** ARGB seed of the scheme: a medium blue. */
export const SEED_COLOR = 0x${SEED_COLOR.toString(16).padStart(8, '0')};

export const seedColors: MD3Theme['colors'] = ${JSON.stringify(colorsFromSeed(SEED_COLOR))};
`,
);
