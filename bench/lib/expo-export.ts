// `expo export` of a project into a directory, offline, and what the export holds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { bytesPerOwner } from './bundle-shares';

export interface ExportOptions {
  platform: 'android' | 'web';
  outDir: string;
  sourceMaps?: boolean;
  /** JavaScript instead of Hermes bytecode (Android). */
  noBytecode?: boolean;
  env?: Record<string, string>;
}

export interface Exported {
  seconds: number;
  /** Modules in the bundle, as Metro reports them. */
  modules: number;
}

/** Exports; fails with the tail of Expo's output. */
export async function expoExport(projectDir: string, options: ExportOptions): Promise<Exported> {
  const args = ['expo', 'export', '--platform', options.platform, '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.noBytecode) args.push('--no-bytecode');
  const start = process.hrtime.bigint();
  const output: string[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npx', args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...options.env },
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', fail);
    child.on('exit', done);
  });
  const text = output.join('');
  if (code !== 0) {
    throw new Error(
      `expo export --platform ${options.platform} in ${projectDir} failed (${code}):\n${text.slice(-4000)}`,
    );
  }
  const bundled = /Bundled \d+ms \S+ \((\d+) modules\)/.exec(text);
  return {
    seconds: Number(process.hrtime.bigint() - start) / 1e9,
    modules: Number(bundled?.[1] ?? Number.NaN),
  };
}

/** Every file of `dir` whose name ends with `ending`, sorted. */
export function filesEndingIn(dir: string, ending: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith(ending) && fs.statSync(path.join(dir, name)).isFile())
    .sort();
}

export interface JsFile {
  name: string;
  bytes: number;
  gzipped: number;
  /** Metro wraps every module of a bundle in one __d( definition. */
  modules: number;
}

/** The JavaScript files of an export made with source maps, and minified bytes per package. */
export function readJs(outDir: string): { files: JsFile[]; owners: Map<string, number> } {
  const owners = new Map<string, number>();
  const files = filesEndingIn(outDir, '.js').map((name) => {
    // Measured as an export without maps writes it: without the comments that link the map.
    const code = fs
      .readFileSync(path.join(outDir, name), 'utf8')
      .replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
    const source = Buffer.from(code);
    const map = JSON.parse(fs.readFileSync(path.join(outDir, `${name}.map`), 'utf8'));
    for (const [owner, bytes] of bytesPerOwner(code, map)) {
      owners.set(owner, (owners.get(owner) ?? 0) + bytes);
    }
    return {
      name: path.basename(name).replace(/-[0-9a-f]{32}\.js$/, '.js'),
      bytes: source.length,
      gzipped: gzipSync(source, { level: 9 }).length,
      modules: code.split('__d(').length - 1,
    };
  });
  if (files.length === 0) throw new Error(`the export in ${outDir} holds no JavaScript`);
  return { files, owners };
}

/**
 * Package rows (ours, the bare app's, the difference), the `count` largest in ours or,
 * `by: 'difference'`, the `count` that add most to ours.
 */
export function packageRows(
  ours: Map<string, number>,
  bare: Map<string, number>,
  count: number,
  by: 'size' | 'difference' = 'size',
): string[][] {
  const rows = [...ours].map(([owner, bytes]) => ({
    owner,
    bytes,
    inBare: bare.get(owner) ?? 0,
  }));
  const key = (row: (typeof rows)[number]) => (by === 'size' ? row.bytes : row.bytes - row.inBare);
  return rows
    .sort((a, b) => key(b) - key(a))
    .slice(0, count)
    .map((r) => [r.owner, String(r.bytes), String(r.inBare), String(r.bytes - r.inBare)]);
}
