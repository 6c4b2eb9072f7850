/*
 * Drives the progress reporter with a clock the test sets by hand and watches what reaches the
 * home store. Reports that are held back leave no entry, so a list of the announced `workProgress`
 * values shows both thresholds.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/memoryPlatform';
import { createHomeState } from './state';
import { startProgress } from './workProgress';

describe('the progress of a long step', () => {
  it('is drawn once the step has taken a second, at most every 100 ms, until it ends', () => {
    const home = createHomeState(createMemoryPlatform());
    let nowMs = 0;
    const progress = startProgress(home, 'import', () => nowMs);
    const drawn: unknown[] = [];
    home.store.subscribe(() => drawn.push(home.store.getState().workProgress));
    // Started at 0, the step isn't drawn at 500 or 999. The report at 1050 comes 50 ms after the
    // draw at 1000 and is dropped; 1100 is exactly 100 ms after it, which is enough.
    for (const [ms, notes] of [
      [500, 10],
      [999, 20],
      [1000, 30],
      [1050, 40],
      [1100, 50],
    ] as const) {
      nowMs = ms;
      progress.report(notes, notes / 100);
    }
    progress.end();
    progress.report(60, 0.6);
    expect(drawn).toEqual([
      { step: 'import', notes: 30, fraction: 0.3 },
      { step: 'import', notes: 50, fraction: 0.5 },
      undefined,
    ]);
  });

  it('draws nothing for a step that ends within a second', () => {
    const home = createHomeState(createMemoryPlatform());
    const progress = startProgress(home, 'exit', () => 0);
    const before = home.store.getState();
    progress.report(5, 1);
    progress.end();
    expect(home.store.getState()).toBe(before);
  });
});
