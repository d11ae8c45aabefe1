// The Android build's Hermes bytecode against the bare Expo + Paper app (bench/bare-app)
// exported the same way in the same run, and the packages that make the difference.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoExport, filesEndingIn, packageRows, readJs } from './lib/expo-export';
import { ratio, type Section } from './lib/report';

/**
 * Both project paths hang on this module's own folder, so the same two apps are measured whatever
 * the working directory is.
 */
const REPO_DIR = path.resolve(__dirname, '..');
const BARE_APP_DIR = path.join(__dirname, 'bare-app');
/** How many packages the breakdown lists: those that add most to ours. */
const LARGEST = 30;

/**
 * What two exports of one project yield: `owners` and `javascript` come from the JavaScript
 * export, the other fields from the bytecode one. The two groups measure different encodings of
 * the same app and are not to be added together.
 */
interface AndroidExport {
  seconds: number;
  modules: number;
  bytecode: number;
  /** Assets the export carries (fonts, images), in bytes. */
  assets: number;
  /** Minified JavaScript bytes per package, from the same build without bytecode. */
  owners: Map<string, number>;
  javascript: number;
}

/**
 * Names are joined to `dir`, so they must be relative to it. An empty list gives 0 without
 * touching the disk, which lets the caller pass a folder that does not exist.
 */
function bytesOf(dir: string, files: string[]): number {
  return files.reduce((total, name) => total + fs.statSync(path.join(dir, name)).size, 0);
}

/**
 * `seconds` and `modules` are taken from the bytecode export alone; the second export serves to
 * attribute bytes to packages, and its time is not reported.
 */
async function exportAndroid(projectDir: string): Promise<AndroidExport> {
  const hbcDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-android-'));
  const jsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-android-js-'));
  try {
    // As `npx expo export --platform android` makes it.
    const { seconds, modules } = await expoExport(projectDir, {
      platform: 'android',
      outDir: hbcDir,
    });
    // An export without bytecode has to stop here: it would otherwise count as 0 bytes and enter
    // the ratios as if it were a figure.
    const bytecodeFiles = filesEndingIn(hbcDir, '.hbc');
    if (bytecodeFiles.length === 0) throw new Error(`no Hermes bytecode in ${hbcDir}`);
    // A project without assets may have no such folder; it then counts as 0 bytes instead of
    // failing.
    const assetFiles = fs.existsSync(path.join(hbcDir, 'assets'))
      ? filesEndingIn(path.join(hbcDir, 'assets'), '')
      : [];
    // The same bundle as JavaScript with maps: which package each byte comes from.
    await expoExport(projectDir, {
      platform: 'android',
      outDir: jsDir,
      noBytecode: true,
      sourceMaps: true,
    });
    // Read before the `finally` block removes the folder; only the figures outlive this call.
    const js = readJs(jsDir);
    return {
      seconds,
      modules,
      bytecode: bytesOf(hbcDir, bytecodeFiles),
      assets: bytesOf(path.join(hbcDir, 'assets'), assetFiles),
      owners: js.owners,
      javascript: js.files.reduce((total, file) => total + file.bytes, 0),
    };
  } finally {
    // Runs after a failed export too; `force` ignores a folder that is already gone.
    fs.rmSync(hbcDir, { recursive: true, force: true });
    fs.rmSync(jsDir, { recursive: true, force: true });
  }
}

export async function androidBundle(): Promise<Section> {
  // The exports run one after the other: side by side they would compete for the processor, and
  // both `seconds` would grow.
  const ours = await exportAndroid(REPO_DIR);
  const bare = await exportAndroid(BARE_APP_DIR);
  // Decimal megabytes, not units of 1,048,576 bytes: 2,500,000 bytes reads "2.50".
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
  // The cells follow the order of the first table's headers; a column added to one must be added
  // to the other.
  const row = (name: string, e: AndroidExport) => [
    name,
    String(e.bytecode),
    mb(e.bytecode),
    String(e.modules),
    String(e.javascript),
    String(e.assets),
    e.seconds.toFixed(1),
  ];
  return {
    title: 'Android build size',
    tables: [
      {
        headers: [
          'export',
          'bytecode bytes',
          'bytecode MB',
          'modules',
          'as JS, bytes',
          'assets bytes',
          'export s',
        ],
        numeric: [false, true, true, true, true, true, true],
        rows: [row('Velmora Zider', ours), row('bare Expo + Paper app', bare)],
      },
      {
        headers: ['package (minified JS bytes)', 'Velmora Zider', 'bare app', 'difference'],
        numeric: [false, true, true, true],
        rows: packageRows(ours.owners, bare.owners, LARGEST, 'difference'),
      },
      {
        headers: ['ratio', 'measured', 'goal'],
        numeric: [false, true, false],
        rows: [
          ['our bytecode / bare bytecode', ratio(ours.bytecode, bare.bytecode), '≤ 1.3×'],
          ['our modules / bare modules', ratio(ours.modules, bare.modules), ''],
          ['our assets / bare assets', ratio(ours.assets, bare.assets), ''],
        ],
      },
    ],
    notes: [
      'Both exported with `EXPO_OFFLINE=1 CI=1 npx expo export --platform android` into temp dirs; bytecode is the .hbc file Hermes compiled, modules as Metro counts them.',
      `Packages: the same build exported again with \`--no-bytecode --source-maps\`, minified bytes of each package as the source map places them, the ${LARGEST} that add most to ours; "(no source in the map)" is Metro's module wrappers and JSON modules (the bare app holds the whole Material Community glyph map).`,
      'Assets: every file the export carries besides the bytecode; ours are the two icon fonts cut to the glyphs drawn (the bare app ships the whole Material Community font) and the navigation images.',
      'The bare app (bench/bare-app) is a PaperProvider with one screen showing a TextInput and a Button; its Metro config resolves from the repository node_modules.',
    ],
  };
}
