// The two icon fonts cut down to the glyphs in src/ui/icon-glyphs.ts, made when the
// bundler starts (metro.config.js) and kept in build/icon-fonts/ by their inputs, so a
// later build with the same glyphs reuses them. Not under a dot folder: the exported
// web app serves them by that path, and static servers hide dot folders. Whole, the
// fonts are 1.3 MB and 357 KB; the app draws a few dozen glyphs.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../src/ui/icon-glyphs';

const ROOT = path.resolve(__dirname, '..');
const FONTS = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const CACHE_DIR = path.join(ROOT, 'build/icon-fonts');
// Resolved as from the repository: a TypeScript loader may tag this module's own lookups.
const fromRoot = createRequire(path.join(ROOT, 'package.json'));
// Another version of the subsetter may cut another font: it is part of the cache key.
const SUBSETTER_VERSION: string = fromRoot('subset-font/package.json').version;

export type GlyphSets = Record<'material' | 'community', Readonly<Record<string, number>>>;

/** The glyphs the code is built with. */
export const APP_GLYPHS: GlyphSets = { material: MATERIAL_GLYPHS, community: COMMUNITY_GLYPHS };

/** The font files as the code imports them, with the set each one draws. */
export const ICON_FONTS = {
  [`${FONTS}/MaterialIcons.ttf`]: 'material',
  [`${FONTS}/MaterialCommunityIcons.ttf`]: 'community',
} as const satisfies Record<string, keyof GlyphSets>;

/**
 * Writes the subset fonts (unless the cache holds them already) and gives, for each
 * font as the code imports it, the file to bundle in its place.
 */
export async function iconFonts(
  glyphs: GlyphSets = APP_GLYPHS,
  cacheDir: string = CACHE_DIR,
): Promise<Record<string, string>> {
  // Loaded only when fonts are made: it brings a WebAssembly build of HarfBuzz.
  const { default: subsetFont } = await import('subset-font');
  const files: Record<string, string> = {};
  for (const [request, set] of Object.entries(ICON_FONTS)) {
    const source = fromRoot.resolve(request);
    const whole = fs.readFileSync(source);
    const codes = [...new Set(Object.values(glyphs[set]))].sort((a, b) => a - b);
    const key = createHash('sha256')
      .update(whole)
      .update(JSON.stringify(codes))
      .update(SUBSETTER_VERSION)
      .digest('hex')
      .slice(0, 16);
    const file = path.join(cacheDir, key, path.basename(source));
    if (!fs.existsSync(file)) {
      const subset = await subsetFont(whole, String.fromCodePoint(...codes), {
        targetFormat: 'truetype',
      });
      fs.mkdirSync(path.dirname(file), { recursive: true });
      // Written whole or not at all: a build stopped halfway leaves no broken font behind.
      const partial = `${file}.${process.pid}.partial`;
      fs.writeFileSync(partial, subset);
      fs.renameSync(partial, file);
    }
    files[request] = file;
  }
  return files;
}
