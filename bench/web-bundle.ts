// The web build's JavaScript, gzipped, against a bare Expo + Paper one-screen app
// (bench/bare-app) exported in the same run with the same Expo and node_modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { API_BASE_PATH } from '../build-settings';
import { expoExport, type JsFile, packageRows, readJs } from './lib/expo-export';
import { ratio, type Section } from './lib/report';

/**
 * `__dirname` is the bench directory, so this resolves to the repository root, the project
 * measured as ours.
 */
const REPO_DIR = path.resolve(__dirname, '..');
const BARE_APP_DIR = path.join(__dirname, 'bare-app');

/**
 * What one export measured: `seconds` comes from `expoExport`, the rest from `readJs`. The output
 * directory is gone by the time a caller gets this, so whatever a table needs must already be in
 * it.
 */
interface Export {
  seconds: number;
  files: JsFile[];
  /** Minified bytes per package, over every file. */
  owners: Map<string, number>;
}

/** How many packages the breakdown lists, largest in our export first. */
const LARGEST = 16;

/**
 * Each call exports into its own new directory under the system's temp dir, so the two exports
 * never mix their files. If the export fails, the directory is still removed and the error reaches
 * the caller.
 */
async function exportWeb(projectDir: string, env: Record<string, string>): Promise<Export> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  try {
    const { seconds } = await expoExport(projectDir, {
      platform: 'web',
      outDir,
      sourceMaps: true,
      env,
    });
    // The files are read here, before `finally` deletes them. `readJs` is called without await:
    // were it to become asynchronous, the spread would copy no fields from its promise and the
    // directory could vanish while it reads.
    return { seconds, ...readJs(outDir) };
  } finally {
    // `force` keeps a directory that is already missing from raising an error of its own.
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Adds up one field over the files: gzipped sizes of 300 and 200 give 500, and an empty list gives
 * 0.
 */
const sum = (files: Export['files'], key: 'bytes' | 'gzipped' | 'modules') =>
  files.reduce((total, file) => total + file[key], 0);

export async function webBundle(): Promise<Section> {
  // The app as the demo build makes it (sandbox/build-web.ts), only into a temp dir.
  const ours = await exportWeb(REPO_DIR, { VELMORA_BASE_URL: API_BASE_PATH });
  // Starts only once our export has ended, so the two builds do not compete for the machine while
  // their seconds are taken.
  const bare = await exportWeb(BARE_APP_DIR, {});
  const kib = (bytes: number) => (bytes / 1024).toFixed(1);
  // Builds a row of the first table. The cells must stay in the order of its headers, seven in
  // all, and a new column needs a flag in `numeric` as well.
  const total = (name: string, e: Export) => [
    name,
    String(e.files.length),
    String(sum(e.files, 'bytes')),
    String(sum(e.files, 'gzipped')),
    kib(sum(e.files, 'gzipped')),
    String(sum(e.files, 'modules')),
    e.seconds.toFixed(1),
  ];
  // Every table pairs its headers with a `numeric` flag per column, so the two arrays change
  // together. The goal in the last table is plain text: nothing here compares it with the measured
  // ratio, so a larger bundle still yields a section.
  return {
    title: 'Web build size',
    tables: [
      {
        headers: [
          'export',
          'JS files',
          'JS bytes',
          'gzipped bytes',
          'gzipped KiB',
          'modules',
          'export s',
        ],
        numeric: [false, true, true, true, true, true, true],
        rows: [total('Velmora Zider', ours), total('bare Expo + Paper app', bare)],
      },
      {
        headers: ['file', 'export', 'bytes', 'gzipped bytes', 'modules'],
        numeric: [false, false, true, true, true],
        rows: [
          ...ours.files.map((f) => [
            f.name,
            'Velmora Zider',
            String(f.bytes),
            String(f.gzipped),
            String(f.modules),
          ]),
          ...bare.files.map((f) => [
            f.name,
            'bare app',
            String(f.bytes),
            String(f.gzipped),
            String(f.modules),
          ]),
        ],
      },
      {
        headers: ['package (minified bytes)', 'Velmora Zider', 'bare app', 'difference'],
        numeric: [false, true, true, true],
        rows: packageRows(ours.owners, bare.owners, LARGEST),
      },
      {
        headers: ['ratio', 'measured', 'goal'],
        numeric: [false, true, false],
        rows: [
          [
            'our gzipped JS / bare gzipped JS',
            ratio(sum(ours.files, 'gzipped'), sum(bare.files, 'gzipped')),
            '≤ 1.2×',
          ],
          [
            'our modules / bare modules',
            ratio(sum(ours.files, 'modules'), sum(bare.files, 'modules')),
            '',
          ],
        ],
      },
    ],
    notes: [
      'Both exported with `EXPO_OFFLINE=1 CI=1 npx expo export --platform web` into temp dirs (ours with VELMORA_BASE_URL as the demo build sets it); every .js file of each export counted, each gzipped alone at level 9.',
      'Modules: the count of `__d(` module definitions in the JavaScript (the expo-sqlite worker is a separate file of ours).',
      `Packages: minified bytes of each package's code as the export's source maps place them (gzip does not add up per package), the ${LARGEST} largest in our export; "(no source in the map)" is Metro's module wrappers and JSON modules such as icon glyph maps.`,
      'The bare app (bench/bare-app) is a PaperProvider with one screen showing a TextInput and a Button; its Metro config resolves from the repository node_modules.',
    ],
  };
}
