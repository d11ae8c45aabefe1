// `npm test`: typecheck, lint, the formatting check, Jest, then the end-to-end tests in
// Chromium against the sandbox. Ends with one line "N passed, M failed" over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Tally {
  passed: number;
  failed: number;
}

/**
 * The tools are started from the repository root, wherever this script is called from, so relative
 * arguments such as `sandbox/build-web.ts` resolve.
 */
const root = join(__dirname, '..');
/**
 * A new directory for the run: a report left by an earlier one can never be read as this one's.
 */
const work = mkdtempSync(join(tmpdir(), 'velmora-test-'));
const total: Tally = { passed: 0, failed: 0 };

/**
 * Output goes straight to the terminal, so the exit status is all that comes back. A command that
 * cannot start, or is killed by a signal, has status null and gives false.
 */
function run(
  title: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
): boolean {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function count(title: string, tally: Tally): void {
  console.log(`--- ${title}: ${tally.passed} passed, ${tally.failed} failed`);
  total.passed += tally.passed;
  total.failed += tally.failed;
}

/** A step without a test count of its own counts as one check. */
function check(title: string, command: string, args: string[]): void {
  const ok = run(title, 'npx', [command, ...args]);
  count(title, { passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/**
 * Gives null for a missing or malformed report, so a tool that died before writing it is counted
 * as a failure instead of ending this script. The shape `T` is assumed, not checked.
 */
function readJson<T>(file: string): T | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T;
  } catch {
    return null;
  }
}

check('typecheck', 'tsc', ['--noEmit']);
check('lint', 'eslint', ['.', '--max-warnings=0']);
check('format', 'prettier', ['--check', '.']);

{
  const output = join(work, 'jest.json');
  const ok = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${output}`]);
  const report = readJson<{
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  }>(output);
  // A suite that crashes while loading has no failed tests to show, so it is added as one failure:
  // 40 passed, 2 failed and 1 crashed suite give 40 and 3.
  const tally = report
    ? {
        passed: report.numPassedTests,
        failed: report.numFailedTests + report.numRuntimeErrorTestSuites,
      }
    : { passed: 0, failed: 1 };
  // Jest can exit with an error though no test failed; without this the run would end as a
  // success.
  if (!ok && tally.failed === 0) tally.failed = 1;
  count('jest', tally);
}

{
  const built = run('web build', 'npx', ['tsx', 'sandbox/build-web.ts', '--force']);
  // The browser tests need the built app, so a failed build counts as one failure and skips them;
  // a good build adds nothing to the totals.
  if (!built) {
    count('web build', { passed: 0, failed: 1 });
  } else {
    const output = join(work, 'e2e.json');
    const ok = run('end to end', 'npx', ['playwright', 'test'], {
      PLAYWRIGHT_JSON_OUTPUT_NAME: output,
    });
    const report = readJson<{ stats: { expected: number; unexpected: number; flaky: number } }>(
      output,
    );
    // A flaky test failed first and passed on a retry: it counts as passed.
    const tally = report
      ? { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected }
      : { passed: 0, failed: 1 };
    if (!ok && tally.failed === 0) tally.failed = 1;
    count('end to end', tally);
  }
}

console.log(`\n${total.passed} passed, ${total.failed} failed`);
process.exit(total.failed === 0 ? 0 : 1);
