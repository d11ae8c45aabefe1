// What `npm start` runs: builds the web app if needed and serves it with the sandbox.
// Environment: PORT (default 8080), HOST (default 127.0.0.1), SANDBOX_DB (a file, or
// ":memory:"; default a file per port under sandbox/data/, kept across restarts).

import { join } from 'node:path';

import { buildWeb } from './build-web';
import { CODE_TABLES } from './escpos-paper';
import { SEED, type SeedPrinter } from './seed';
import { REPO_DIR, startSandbox } from './server';

function port(): number {
  const value = Number(process.env.PORT ?? 8080);
  // Text that is no number becomes NaN and fails the integer test. 0 passes: the system then picks
  // a free port, which the printed URL shows.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number, not "${process.env.PORT}"`);
  }
  return value;
}

/**
 * Keyed by the seed's own union type, so a new behaviour does not compile until it has a label
 * here.
 */
const BEHAVIOUR: Record<SeedPrinter['behaviour'], string> = {
  prints: 'prints',
  'refuses-connection': 'refuses the connection',
};

const TABLES = Object.entries(CODE_TABLES)
  .map(([n, table]) => `${n} ${table.name}`)
  .join(', ');

function describePrinter(p: SeedPrinter): string {
  const names = [
    p.pairedName && `paired as "${p.pairedName}"`,
    p.advertisedName && `discovered as "${p.advertisedName}"`,
  ].filter(Boolean);
  // Only departures from a ready printer are listed; an unset field adds nothing. A printer that
  // prints with its cover open reads "prints, cover open".
  const state = [
    p.paper && p.paper !== 'present' && `paper ${p.paper}`,
    p.cover === 'open' && 'cover open',
    p.answersStatus === false && 'never answers a status request',
  ].filter(Boolean);
  return `    ${p.mac}  ${names.join(', ')}: ${[BEHAVIOUR[p.behaviour], ...state].join(', ')}`;
}

async function main(): Promise<void> {
  // Read before the build, so a bad PORT fails at once and not after the wait.
  const listenPort = port();
  try {
    await buildWeb();
  } catch (error) {
    // The API and the printers are still useful while the app does not build.
    console.warn(
      `The web app could not be built: ${error instanceof Error ? error.message : error}`,
    );
  }

  // The port in the file name keeps sandboxes on different ports from sharing data.
  const database =
    process.env.SANDBOX_DB ?? join(REPO_DIR, 'sandbox', 'data', `sandbox-${listenPort}.sqlite`);
  const { app, url } = await startSandbox({
    host: process.env.HOST ?? '127.0.0.1',
    port: listenPort,
    database,
    log: (line) => console.log(line),
  });

  const width = Math.max(...SEED.usuarios.map((u) => u.nick.length));
  console.log(`
Velmora Zider sandbox (demo data, not the system of record)

  App:              ${url}/
  Virtual printer:  ${url}/sandbox/printer
  Data:             ${database}
                    (to start over: curl -X POST -H 'Content-Type: application/json' -d '{}' ${url}/sandbox/reset)

  Demo users (user / password):
${SEED.usuarios.map((u) => `    ${u.nick.padEnd(width)} / ${u.clave.padEnd(width)}  ${u.note}`).join('\n')}

  Printers (character tables ${TABLES}; PC437 at power-on; the app selects WPC1252):
${SEED.printers.map(describePrinter).join('\n')}
`);

  let stopping = false;
  // A second signal during the close is ignored. Exiting waits for `app.close()`, whose hook
  // closes the store; a failed close exits with 1.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached by a bad PORT or a failed listen, for example on a port in use; a failed web build is
// caught inside `main`.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
