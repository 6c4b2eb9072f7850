// Which notes a card's actions may act on. A card's note is one of the journal's notes
// (`notes`, by identity), or, while a large journal arrives, one of its first notes listed
// before the rest: not in `notes` yet, but the very note object that will be. An action
// that only reads its note (share, copy, export) acts on either at once; one that changes
// the journal waits for the arrival (a short wait: the rest of the read), then acts on
// that note, so that no tap is lost. A note that is gone by then is left alone.
import type { FileData } from '../../models/dataModel';
import { storedJournalRead } from '../persistence';
import type { HomeContext } from '../state';

/** Whether `note` is still one of the journal's notes (the very object). */
export function isInJournal(ctx: HomeContext, note: FileData): boolean {
  return ctx.store.getState().notes?.includes(note) ?? false;
}

/** Whether `note` is one of the first notes listed while a large journal arrives. */
function isArriving(ctx: HomeContext, note: FileData): boolean {
  return ctx.store.getState().firstNotes?.journal.data?.includes(note) ?? false;
}

/** Whether a card of `note` may be acted on: it is in the journal, or arriving with it. */
export function isListed(ctx: HomeContext, note: FileData): boolean {
  return isInJournal(ctx, note) || isArriving(ctx, note);
}

/**
 * Runs `act` once `note` is one of the journal's notes: at once, or when a note listed
 * before the journal arrived is there once it has (`shouldStill` says whether it is still
 * wanted then). Never when the note is gone.
 */
export function whenInJournal(
  ctx: HomeContext,
  note: FileData,
  act: () => void,
  shouldStill: () => boolean = () => true,
): void {
  if (isInJournal(ctx, note)) return act();
  if (!isArriving(ctx, note)) return;
  void storedJournalRead(ctx).then(() => {
    if (isInJournal(ctx, note) && shouldStill()) act();
  });
}
