// Shared helpers of the benchmarks: time a function several times and print the median
// beside a reference measured in the same run.
import { performance } from 'node:perf_hooks';

export function medianMs(run: () => unknown, runs = 7): number {
  run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

export async function medianMsAsync(run: () => Promise<unknown>, runs = 7): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

/** One line: what was measured, its size, our median, the reference's and the ratio. */
export function report(name: string, size: string, oursMs: number, referenceMs: number): void {
  const ratio = oursMs / referenceMs;
  console.log(
    `${name.padEnd(44)} ${size.padEnd(22)} ours ${oursMs.toFixed(2).padStart(9)} ms  ` +
      `reference ${referenceMs.toFixed(2).padStart(9)} ms  ratio ${ratio.toFixed(2)}`,
  );
}

/** The median of the values that `run` measures itself (a time taken inside a page), after one warm-up. */
export async function medianOfMeasured(run: () => Promise<number>, runs = 5): Promise<number> {
  await run();
  const values: number[] = [];
  for (let i = 0; i < runs; i++) values.push(await run());
  return median(values);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * The medians of two measurements that report their own ms (timed inside a page, say),
 * taken in turn after one warm-up of each, so that a change in the machine's load falls
 * on both alike.
 */
export async function alternatingMediansMs(
  ours: () => Promise<number>,
  reference: () => Promise<number>,
  runs = 7,
): Promise<[number, number]> {
  await ours();
  await reference();
  const oursMs: number[] = [];
  const referenceMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    oursMs.push(await ours());
    referenceMs.push(await reference());
  }
  return [median(oursMs), median(referenceMs)];
}
