// The Node the README names is the one the project runs on: the tests run under it.
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { satisfies(version: string, range: string): boolean };

const ROOT = path.resolve(__dirname, '..');
const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  engines: { node: string };
};

describe("the project's Node", () => {
  it('runs these tests, and is the range the README states', () => {
    expect(semver.satisfies(process.version, pkg.engines.node)).toBe(true);
    const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    expect(readme).toContain(`Node.js \`${pkg.engines.node}\``);
  });
});
