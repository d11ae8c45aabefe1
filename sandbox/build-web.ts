// Exports the web app into dist/ for the sandbox to serve. The build points the app at
// the API on its own origin, so the same files work on any port.
// Usage: tsx sandbox/build-web.ts [--force]

import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { API_BASE_PATH } from '../build-settings';

const REPO_DIR = resolve(__dirname, '..');

export interface BuildWebOptions {
  /** Export even when a build is already there. */
  force?: boolean;
  /** Where the export goes; default <repo>/dist. */
  outDir?: string;
}

/** Builds the web app unless it is built already; says which it did. */
export async function buildWeb(options: BuildWebOptions = {}): Promise<'built' | 'already built'> {
  const outDir = resolve(options.outDir ?? join(REPO_DIR, 'dist'));
  if (!options.force && existsSync(join(outDir, 'index.html'))) return 'already built';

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
  return 'built';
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
