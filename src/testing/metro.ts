// Metro's own config, loaded as Metro loads it (in a plain Node process: it is async and
// reads the repository), asked to resolve as Metro asks during a release build.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '../..');

export interface MetroRequest {
  /** The requiring file, from the repository root. */
  from: string;
  name: string;
  platform: 'android' | 'web';
}

/** What Metro's resolver answers for each request, in order. */
export function resolveWithMetro(requests: readonly MetroRequest[]): unknown[] {
  const asked = requests.map((r) => ({ ...r, from: path.join(REPO_ROOT, r.from) }));
  const script = `
    require('./metro.config.js').then((config) => {
      const answers = ${JSON.stringify(asked)}.map((r) =>
        config.resolver.resolveRequest({ originModulePath: r.from, dev: false }, r.name, r.platform));
      process.stdout.write(JSON.stringify(answers));
    });`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: REPO_ROOT, encoding: 'utf8' }),
  ) as unknown[];
}
