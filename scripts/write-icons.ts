// Rewrites src/ui/icon-glyphs.ts: the glyphs of both Material sets that are named
// anywhere in the app's code, and for the community set also in the toolkit's (Paper
// and its date picker draw their own icons from it). Every quoted word that is a glyph
// name counts, so a few extra come along; a test fails when the file and this scan
// disagree.
import fs from 'node:fs';
import path from 'node:path';

import { writeFormatted } from './write-source';

const ROOT = path.resolve(__dirname, '..');
const FILE = path.join(ROOT, 'src/ui/icon-glyphs.ts');
const GLYPH_MAPS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';
const SETS = {
  material: { map: 'MaterialIcons.json', scanned: ['src'] },
  community: {
    map: 'MaterialCommunityIcons.json',
    scanned: [
      'src',
      'node_modules/react-native-paper/lib/module',
      'node_modules/react-native-paper-dates/lib/module',
    ],
  },
} as const;
// The glyph list itself names every glyph it holds; tests and fakes draw nothing.
const SKIPPED = /(-glyphs\.ts|\.test\.tsx?|\.d\.ts)$|\/src\/testing\//;

function quotedWords(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => /\.(js|tsx?)$/.test(file) && !SKIPPED.test(file))
    .flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)].map(([, w = '']) => w),
    );
}

function glyphsOf(set: keyof typeof SETS): Record<string, number> {
  const { map, scanned } = SETS[set];
  const all = JSON.parse(fs.readFileSync(path.join(ROOT, GLYPH_MAPS, map), 'utf8')) as Record<
    string,
    number
  >;
  const named = new Set(
    scanned
      .flatMap((dir) => quotedWords(path.join(ROOT, dir)))
      .filter((w) => Object.hasOwn(all, w)),
  );
  return Object.fromEntries([...named].sort().map((name) => [name, all[name] ?? 0]));
}

export function iconGlyphs() {
  return { material: glyphsOf('material'), community: glyphsOf('community') };
}

if (require.main === module) {
  const { material, community } = iconGlyphs();
  void writeFormatted(
    FILE,
    `// Written by \`npm run icons\`: the glyphs of each Material set that the code names
// (for the community set, also the toolkit's code). A set's whole map is a large share
// of the bundle.
export const MATERIAL_GLYPHS = ${JSON.stringify(material)} as const;

export const COMMUNITY_GLYPHS = ${JSON.stringify(community)} as const;
`,
  );
}
