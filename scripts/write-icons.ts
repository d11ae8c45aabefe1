// Rewrites src/ui/community-glyphs.ts: the Material Community glyphs named anywhere in
// the app's code or in the toolkit's (Paper and its date picker draw their own icons
// from that set). Every quoted word that is a glyph name counts, so a few extra come
// along; a test fails when the file and this scan disagree.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FILE = path.join(ROOT, 'src/ui/community-glyphs.ts');
const GLYPH_MAP =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const SCANNED = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];
// The glyph lists themselves name every glyph they hold; tests and fakes draw nothing.
const SKIPPED = /(-glyphs\.ts|\.test\.tsx?|\.d\.ts)$|\/src\/testing\//;

function sourceFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => /\.(js|tsx?)$/.test(file) && !SKIPPED.test(file));
}

export function communityGlyphs(): Record<string, number> {
  const all = JSON.parse(fs.readFileSync(path.join(ROOT, GLYPH_MAP), 'utf8')) as Record<
    string,
    number
  >;
  const named = new Set<string>();
  for (const file of SCANNED.flatMap((dir) => sourceFiles(path.join(ROOT, dir)))) {
    for (const [, word = ''] of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(all, word)) named.add(word);
    }
  }
  return Object.fromEntries([...named].sort().map((name) => [name, all[name] ?? 0]));
}

async function main(): Promise<void> {
  const source = `// Written by \`npm run icons\`: the glyphs of the Material Community set that the app's
// and the toolkit's code name. The set's whole map is a large share of the bundle.
export const COMMUNITY_GLYPHS = ${JSON.stringify(communityGlyphs())} as const;
`;
  // Loaded here only: the test imports the scan, not the writer.
  const { default: prettier } = await import('prettier');
  const options = { ...(await prettier.resolveConfig(FILE)), filepath: FILE };
  fs.writeFileSync(FILE, await prettier.format(source, options));
  console.log(`wrote ${path.relative(process.cwd(), FILE)}`);
}

if (require.main === module) void main();
