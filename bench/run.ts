// Runs every benchmark and prints its tables; with --write also writes bench/RESULTS.md.
// Usage: tsx bench/run.ts [--write] [--only=compose,sale,floor,web,android,faults,receipt,lists,week]
import fs from 'node:fs';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { androidBundle } from './android-bundle';
import { composeTicket } from './compose-ticket';
import { faultRuns } from './fault-runs';
import { describeMachine } from './lib/machine';
import {
  type Section,
  sectionAsMarkdown,
  sectionAsText,
  type Table,
  tableAsMarkdown,
  tableAsText,
} from './lib/report';
import { listScaling } from './list-scaling';
import { printerFloor } from './printer-floor';
import { salePipeline } from './sale-pipeline';
import { tapToReceipt } from './tap-to-receipt';
import { webBundle } from './web-bundle';
import { weekOfSales } from './week-of-sales';

/**
 * Each entry is a function, so listing a benchmark starts nothing. The keys are the names --only
 * accepts, and their order here is the order of a whole run and of the sections it writes.
 */
const BENCHMARKS: Record<string, () => Promise<Section>> = {
  compose: () => composeTicket({ rounds: 20, iterations: 500, warmup: 2000 }),
  sale: () => salePipeline({ sales: 1000, warmup: 100 }),
  floor: () => printerFloor({ iterations: 5000, warmup: 2000 }),
  web: () => webBundle(),
  android: () => androidBundle(),
  faults: () => faultRuns({ runs: 1000 }),
  // BENCH_SALES is read here and by week, with different defaults: unset, they take 7 and 2; set
  // to 4, both take 4.
  receipt: () => tapToReceipt({ sales: Number(process.env.BENCH_SALES ?? 7) }),
  lists: () =>
    listScaling({
      sizes: process.env.BENCH_SIZES?.split(',').map(Number) ?? [0, 50, 150, 500],
      runs: Number(process.env.BENCH_RUNS ?? 5),
    }),
  // BENCH_RUNS likewise reaches both lists and week.
  week: () =>
    weekOfSales({
      runs: Number(process.env.BENCH_RUNS ?? 5),
      starts: Number(process.env.BENCH_STARTS ?? 3),
      sales: Number(process.env.BENCH_SALES ?? 2),
    }),
};

async function main(args: string[]): Promise<void> {
  const write = args.includes('--write');
  // "--only=web,sale" becomes ['web', 'sale'], run in that order; without the flag this stays
  // undefined and every benchmark runs.
  const only = args
    .find((arg) => arg.startsWith('--only='))
    ?.slice('--only='.length)
    .split(',');
  const names = only ?? Object.keys(BENCHMARKS);
  // Names are checked before anything is measured, so a mistyped one fails at once instead of
  // after minutes of earlier benchmarks.
  const unknown = names.filter((name) => !(name in BENCHMARKS));
  if (unknown.length > 0) throw new Error(`unknown benchmark: ${unknown.join(', ')}`);
  // A partial run would overwrite the other figures with nothing.
  if (write && (only || process.env.BENCH_SIZES)) {
    throw new Error('--write records a whole run: leave out --only and BENCH_SIZES');
  }

  // Taken before the first benchmark, so that the load average does not include the load they
  // cause.
  const machine = describeMachine();
  const machineTable: Table = {
    headers: ['machine', ''],
    rows: [
      ['CPU', machine.cpu],
      ['cores', String(machine.cores)],
      ['memory', machine.memory],
      ['Node', machine.node],
      ['OS', machine.os],
      ['load average 1/5/15 min at start', machine.load],
      ['date', machine.date],
    ],
  };
  console.log(`${tableAsText(machineTable)}\n`);

  const sections: Section[] = [];
  for (const name of names) {
    const run = BENCHMARKS[name];
    if (!run) continue;
    // Progress goes to stderr, which keeps it out of the tables when stdout is redirected.
    console.error(`running ${name}…`);
    // Awaited one at a time: benchmarks running together would compete for the CPU and distort
    // each other's times. If one throws, main ends before the write below and RESULTS.md keeps its
    // earlier contents.
    const section = await run();
    sections.push(section);
    console.log(`${sectionAsText(section)}\n`);
  }

  if (write) {
    const file = path.join(__dirname, 'RESULTS.md');
    const text = [
      '# Benchmark results',
      'Written by `npm run bench -- --write` from one run; run it again rather than editing this file. What each benchmark measures: README.md.',
      tableAsMarkdown(machineTable),
      ...sections.map(sectionAsMarkdown),
    ].join('\n\n');
    // Formatted as `npm run format` would, so that formatting the tree leaves it alone.
    const options = (await resolveConfig(file)) ?? {};
    // The file path makes prettier pick its Markdown parser from the extension. Formatting
    // finishes before the write starts, so a formatting error leaves the old file whole.
    fs.writeFileSync(file, await format(text, { ...options, filepath: file }));
    console.error(`wrote ${path.relative(process.cwd(), file)}`);
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Setting the exit code, rather than calling process.exit, lets pending output drain first.
  process.exitCode = 1;
});
