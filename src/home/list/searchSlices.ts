// The searches the user starts (a key in the search field, the search icon, a tap on the
// alphabet index) run in slices between frames, so that the field answers at once however
// large the journal is. The state stays the truth: the text and the letter filter are taken
// at once, in the update of the key, and `shownNotes` follows when the search is done, with
// `isSearchPending` on meanwhile. A search that is done within its first slice, or nearly,
// as on a journal of some 10,000 notes, is applied in that same update: one redraw.
//
// A pending search is dropped when a newer one starts (the next key), and when the journal
// changes under it: every change of the journal (a Save, a delete, an import) searches
// again at once, with the current text and the new notes, so the pending result is stale.
// While a large journal arrives, searches look at the first notes listed.
import { lowerNotes } from './loweredTexts';
import { searchRun, type SearchRun } from './search';
import { listedJournal, type HomeContext, type HomeState } from '../state';

const pendingSearches = new WeakMap<HomeContext, SearchRun>();

/**
 * A search this far along when its first slice ends is finished in the key's own task: the
 * rest costs less than two thirds of that slice, and the list is drawn a frame sooner.
 */
const finishedAtOnceFrom = 0.6;

/** Applies `changed` at once, and the current search with `text` over it when done. */
export function searchInSlices(ctx: HomeContext, changed: HomeState, text: string): void {
  const run = searchRun({ ...changed, journal: listedJournal(changed) }, text);
  let isDone = run.advance(ctx.slices.budget());
  if (!isDone && run.progress() >= finishedAtOnceFrom) isDone = run.advance(() => false);
  if (isDone) {
    pendingSearches.delete(ctx);
    ctx.store.setState({ ...changed, ...run.patch(changed) });
    return;
  }
  pendingSearches.set(ctx, run);
  ctx.store.setState({ ...changed, selectedLetter: run.selectedLetter, isSearchPending: true });
  const step = () => {
    if (pendingSearches.get(ctx) !== run) return;
    const state = ctx.store.getState();
    if (listedJournal(state) !== run.journal) {
      pendingSearches.delete(ctx);
      return;
    }
    if (!run.advance(ctx.slices.budget())) {
      ctx.slices.later(step);
      return;
    }
    pendingSearches.delete(ctx);
    ctx.store.setState(run.patch(state));
  };
  ctx.slices.later(step);
}

/**
 * Lower-cases the journal's notes while the thread is idle, so that the first search with
 * a text finds them ready instead of lower-casing them itself. It follows the journal as it
 * changes; a note it misses is lower-cased by the first search that needs it.
 */
export function lowerNotesWhenIdle(ctx: HomeContext): void {
  const step = (shouldYield: () => boolean) => {
    if (!lowerNotes(ctx.store.getState().notes ?? [], shouldYield)) ctx.slices.idle(step);
  };
  ctx.slices.idle(step);
}
