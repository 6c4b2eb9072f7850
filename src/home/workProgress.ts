// The progress of a long step of the journal screen (an import, or the exit's file), for
// the view to draw as a bar with the count of notes done. A step that ends within a second
// draws nothing; a longer one is drawn from then on, redrawn at most every 100 ms rather
// than at every piece of its work.
import type { HomeContext } from './state';

export type WorkProgress = Readonly<{
  step: 'import' | 'exit';
  /** The notes read or written so far. */
  notes: number;
  /** How much of the step is done, from 0 to 1. */
  fraction: number;
}>;

export type ProgressReport = Readonly<{
  report(notes: number, fraction: number): void;
  /** The step has ended (either way): nothing is drawn any more. */
  end(): void;
}>;

const shownAfterMs = 1000;
const redrawnEveryMs = 100;

export function startProgress(
  ctx: HomeContext,
  step: WorkProgress['step'],
  now: () => number = () => performance.now(),
): ProgressReport {
  const startedMs = now();
  let drawnMs = -Infinity;
  let isEnded = false;
  return {
    report(notes, fraction) {
      const nowMs = now();
      if (isEnded || nowMs - startedMs < shownAfterMs || nowMs - drawnMs < redrawnEveryMs) return;
      drawnMs = nowMs;
      ctx.store.setState({ workProgress: { step, notes, fraction } });
    },
    end() {
      isEnded = true;
      if (ctx.store.getState().workProgress !== undefined) {
        ctx.store.setState({ workProgress: undefined });
      }
    },
  };
}

/** The work a long step does before it lets a frame or a key in. */
const workMsPerTask = 30;

/**
 * The yield of a long step between two pieces of its work: a task of its own after what
 * waits (a frame, a key), once the step has worked for a slice's time since the last one,
 * so that a short step isn't drawn out by waiting for frames between small pieces.
 */
export function pieceYield(
  ctx: HomeContext,
  now: () => number = () => performance.now(),
): () => Promise<void> {
  let sliceStartMs = now();
  return async () => {
    if (now() - sliceStartMs < workMsPerTask) return;
    await new Promise<void>((resolve) => ctx.slices.later(resolve));
    sliceStartMs = now();
  };
}
