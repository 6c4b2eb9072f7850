// The import's robustness over 100,000 damaged files drawn as in the property test
// (src/testing/importFuzzing.ts): random bytes, random Base64, truncated and bit-flipped files,
// cipher texts of texts that are no JSON and of JSON of a wrong shape, each imported into
// a loaded journal under a search. None may change the state or the store, throw, or show
// anything but the failure message. Printed: the cases tried and those that changed
// anything, by family; the median time of a batch of 10,000 imports.
// Reference: `decryptingAsync` alone over the same batch, errors caught: the step that tells a
// damaged file from a good one.
import fc from 'fast-check';
import { decryptingAsync } from '../src/database/databaseFile';
import { changeSearchText } from '../src/home/list/listActions';
import { damagedImport, importDamage, type DamagedImport } from '../src/testing/importFuzzing';
import { note, openHomeWith, settle } from '../src/testing/home';
import { report } from './measure';
import { performance } from 'node:perf_hooks';

const batchSize = 10_000;
const batchCount = 10;

async function timeMs(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

const open = await openHomeWith([
  note('apple', 'red'),
  note('date', 'brown'),
  note('cherry', 'red'),
]);
changeSearchText(open.home, 'r');
const stored = new Map(open.platform.backend.entries);

const tried = new Map<string, number>();
const changed = new Map<string, number>();
const firstChanges: string[] = [];
const importMs: number[] = [];
const decryptMs: number[] = [];

for (let batch = 0; batch < batchCount; batch++) {
  const cases: DamagedImport[] = fc.sample(damagedImport, { numRuns: batchSize, seed: batch + 1 });
  decryptMs.push(
    await timeMs(async () => {
      for (const { text } of cases) {
        try {
          await decryptingAsync(text);
        } catch {
          // Most damaged files fail here; the time is what counts.
        }
      }
    }),
  );
  importMs.push(
    await timeMs(async () => {
      for (const damaged of cases) {
        tried.set(damaged.family, (tried.get(damaged.family) ?? 0) + 1);
        const damage = await importDamage(open, damaged);
        if (damage === undefined) continue;
        changed.set(damaged.family, (changed.get(damaged.family) ?? 0) + 1);
        if (firstChanges.length < 5) firstChanges.push(`${damaged.family}: ${damage}`);
      }
    }),
  );
}
await settle();
const isStoreUntouched =
  open.platform.backend.entries.size === stored.size &&
  [...stored].every(([key, value]) => open.platform.backend.entries.get(key) === value);

for (const [family, count] of [...tried].sort()) {
  console.log(
    `  ${family.padEnd(40)} tried ${String(count).padStart(6)}  changed ${changed.get(family) ?? 0}`,
  );
}
const total = [...tried.values()].reduce((sum, count) => sum + count, 0);
const totalChanged = [...changed.values()].reduce((sum, count) => sum + count, 0);
console.log(
  `  all: tried ${total}, changed anything ${totalChanged}; store untouched: ${isStoreUntouched}`,
);
for (const line of firstChanges) console.log(`  ${line}`);
report('damaged imports, a batch', `${batchSize} cases`, median(importMs), median(decryptMs));
if (totalChanged > 0 || !isStoreUntouched) process.exitCode = 1;
