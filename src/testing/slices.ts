// Slices stepped by hand, for tests of work that runs between frames: each slice looks at
// `stepsPerSlice` steps (notes), and the tasks wait in queues until the test runs them.
import type { Slices } from '../home/list/slices';

export type ManualSlices = Slices & {
  /** Tasks waiting for a later task, and for idle time, in the order they were asked. */
  readonly waiting: (() => void)[];
  readonly waitingForIdle: ((shouldYield: () => boolean) => void)[];
  /** Runs the waiting tasks, and those they ask for, until none waits. */
  runAll(): void;
};

export function manualSlices(stepsPerSlice: number): ManualSlices {
  const waiting: (() => void)[] = [];
  const waitingForIdle: ((shouldYield: () => boolean) => void)[] = [];
  const budget = () => {
    let steps = 0;
    return () => ++steps >= stepsPerSlice;
  };
  return {
    waiting,
    waitingForIdle,
    budget,
    later: (task) => waiting.push(task),
    idle: (task) => waitingForIdle.push(task),
    runAll() {
      while (waiting.length > 0 || waitingForIdle.length > 0) {
        waiting.shift()?.();
        if (waiting.length === 0) waitingForIdle.shift()?.(budget());
      }
    },
  };
}
