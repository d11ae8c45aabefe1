// Plain Node cannot load src/platform/index.ts: its './defaults' is picked by platform
// file extension (Metro, Jest), and both defaults import native modules. The
// benchmarks install the test fakes over every port anyway, so that one import is
// answered with ports that refuse every call. Import this module before any app code.
import Module from 'node:module';
import path from 'node:path';

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;

const PLATFORM_DIR = path.resolve(__dirname, '../../src/platform');
const REFUSED = path.join(__dirname, 'refused-ports.ts');

const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (request, parent, ...rest) {
  if (
    request === './defaults' &&
    parent?.filename &&
    path.dirname(parent.filename) === PLATFORM_DIR
  ) {
    return REFUSED;
  }
  return resolve.call(this, request, parent, ...rest);
};
