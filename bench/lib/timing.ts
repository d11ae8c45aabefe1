// Wall-clock sampling with process.hrtime.bigint: one sample per call, in nanoseconds.

export interface SampleOptions {
  /** Calls run first and thrown away (JIT, caches, first-open costs). */
  warmup: number;
  iterations: number;
}

/**
 * Runs the calls strictly one after another, so samples never overlap. The index carries on from
 * the warmup: with 2 warmup calls and 3 iterations, `task` gets 0 and 1, then 2, 3 and 4. A
 * rejection ends the sampling and no samples are returned.
 */
export async function sampleAsync(
  options: SampleOptions,
  task: (i: number) => Promise<unknown>,
): Promise<number[]> {
  for (let i = 0; i < options.warmup; i++) await task(i);
  const samples = new Array<number>(options.iterations);
  for (let i = 0; i < options.iterations; i++) {
    const start = process.hrtime.bigint();
    await task(options.warmup + i);
    samples[i] = Number(process.hrtime.bigint() - start);
  }
  return samples;
}

/**
 * Kept apart from `sampleAsync` so that no `await` adds its own cost to very short tasks. A
 * promise returned by `task` is not waited for.
 */
export function sampleSync(options: SampleOptions, task: (i: number) => unknown): number[] {
  for (let i = 0; i < options.warmup; i++) task(i);
  const samples = new Array<number>(options.iterations);
  for (let i = 0; i < options.iterations; i++) {
    const start = process.hrtime.bigint();
    task(options.warmup + i);
    samples[i] = Number(process.hrtime.bigint() - start);
  }
  return samples;
}

/** The q-quantile by nearest rank (q = 0.5 median, 0.99 p99). */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) throw new RangeError('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  // For 10, 20, 30, 40 and q = 0.5, ceil(2) - 1 = 1 picks 20: a measured sample, never an average
  // of two. The clamp keeps q = 0 on the first sample.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export function median(samples: readonly number[]): number {
  return quantile(samples, 0.5);
}

export function microseconds(ns: number): string {
  // Two decimals below 10 µs, one from there on: 9,994 ns reads "9.99" and 12,345 ns "12.3".
  return (ns / 1000).toFixed(ns < 10_000 ? 2 : 1);
}

export function milliseconds(ns: number): string {
  return (ns / 1e6).toFixed(3);
}
