// How long work shares the one thread with drawing and input: it runs in slices of a few
// milliseconds, each in a task of its own, so that the screen draws and takes keys between
// them (a typed character is drawn in the next frame whatever the journal's size). The
// default uses message-channel tasks, idle callbacks where there are some, and the clock,
// all of which Node and the browsers have; tests hand in slices that they step by hand.

import { nextTask } from '../../platform/nextTask';

export type Slices = Readonly<{
  /** Starts one slice: the check returns true once the slice has had its share. */
  budget(): () => boolean;
  /** Runs `task` in a task of its own, after what is waiting (a key, a frame) has run. */
  later(task: () => void): void;
  /** Runs `task` when the thread has nothing else to do, with a check of how long it may. */
  idle(task: (shouldYield: () => boolean) => void): void;
}>;

/**
 * A slice's share: what a frame (16.7 ms) leaves once the screen has drawn and taken a key.
 * A search of some 10,000 notes is done within one, in the key's own task.
 */
const sliceMs = 10;
/** The clock is read once every so many steps: a step (one note) is far shorter. */
const stepsPerLook = 16;

function budget(): () => boolean {
  const end = performance.now() + sliceMs;
  let steps = 0;
  return () => ++steps % stepsPerLook === 0 && performance.now() >= end;
}

export const frameSlices: Slices = {
  budget,
  later(task) {
    void nextTask().then(task);
  },
  idle(task) {
    if (typeof requestIdleCallback === 'function') {
      // An idle period may last 50 ms; a slice's share keeps a key typed meanwhile waiting
      // no longer than it would behind any other slice.
      requestIdleCallback((deadline) => {
        const isSpent = budget();
        task(() => isSpent() || deadline.timeRemaining() < 1);
      });
    } else {
      setTimeout(() => task(budget()), 50);
    }
  },
};
