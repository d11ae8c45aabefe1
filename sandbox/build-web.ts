// Exports the web app into dist/ for the sandbox to serve. The build points the app at
// the API on its own origin, so the same files work on any port.
// Usage: tsx sandbox/build-web.ts [--force]

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { API_BASE_PATH } from '../build-settings';

const REPO_DIR = resolve(__dirname, '..');

export interface BuildWebOptions {
  /** Export even when a build is already there. */
  force?: boolean;
  /** Where the export goes; default <repo>/dist. */
  outDir?: string;
}

/** What the web build is made of: the app's code and what configures its bundle. */
const SOURCES = [
  'src',
  'common',
  'plugins',
  'index.ts',
  'app.config.ts',
  'build-settings.js',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];

/** The newest change among `paths` under `root` (files, or folders read whole), in ms; tests aside. */
export function newestChange(root: string, paths: readonly string[] = SOURCES): number {
  let newest = 0;
  const visit = (path: string) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (!stat.isDirectory()) {
      if (!/\.test\.tsx?$/.test(path)) newest = Math.max(newest, stat.mtimeMs);
      return;
    }
    for (const name of readdirSync(path)) visit(join(path, name));
  };
  for (const path of paths) visit(join(root, path));
  return newest;
}

/**
 * Builds the web app unless a build newer than every source is there already; says which
 * it did. A source changed since the last build rebuilds it: the sandbox never serves an
 * app older than the code beside it.
 */
export async function buildWeb(
  options: BuildWebOptions = {},
): Promise<'built' | 'rebuilt' | 'already built'> {
  const outDir = resolve(options.outDir ?? join(REPO_DIR, 'dist'));
  const index = join(outDir, 'index.html');
  const built = existsSync(index);
  const stale = built && newestChange(REPO_DIR) > statSync(index).mtimeMs;
  if (!options.force && built && !stale) return 'already built';
  if (stale && !options.force) console.log('Sources changed since the last web build: rebuilding.');

  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: REPO_DIR,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', VELMORA_BASE_URL: API_BASE_PATH },
    });
    child.on('error', fail);
    child.on('exit', done);
  });
  if (code !== 0) throw new Error(`expo export failed (exit code ${code})`);
  return stale && !options.force ? 'rebuilt' : 'built';
}

if (require.main === module) {
  buildWeb({ force: process.argv.includes('--force') }).then(
    (result) => console.log(`Web app ${result}.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
