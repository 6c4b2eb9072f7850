// The journal screen's start-up, the arrival of the stored journal, and the back action.
// Start-up starts loading the account, the database folder and the journal without waiting
// for any of them; they complete in any order while the screen already takes input.
import { DataModel, parseJsonText } from '../models/dataModel';
import { commitNotes } from './notesChange';
import { getUser, readData, setDir } from './persistence';
import { currentSearch } from './list/search';
import { lowerNotesWhenIdle } from './list/searchSlices';
import { panelClosed, sharedStorageRoot, startLetterSelected, type HomeContext } from './state';

const started = new WeakSet<HomeContext>();

/** Runs once per screen state, before its first draw; later calls do nothing. */
export function start(ctx: HomeContext): void {
  if (started.has(ctx)) return;
  started.add(ctx);
  void getUser(ctx);
  void setDir(ctx);
  const arrival = readData(ctx);
  ctx.store.setState({
    storageRoot: sharedStorageRoot,
    letterSelected: startLetterSelected(),
    importPath: '',
  });
  void arrival.then((text) => receiveJournal(ctx, text));
}

/**
 * The stored journal arrives. Absent, not JSON, or not a journal: nothing changes. Otherwise
 * it becomes `journal`, its note list becomes `notes`, and it is listed by the current search
 * with the empty text, whatever the search field holds.
 *
 * Notes added before it arrived (a quick Save or import on a slow start) were stored as a
 * journal of their own; they are kept after the stored notes and the whole is stored again,
 * so neither the stored notes nor the new ones are lost.
 */
export function receiveJournal(ctx: HomeContext, text: string | undefined): void {
  if (text === undefined) return;
  let journal: DataModel;
  try {
    journal = DataModel.fromJSON(parseJsonText(text));
  } catch {
    return;
  }
  const state = ctx.store.getState();
  const notes = journal.data;
  if (state.journal !== undefined) {
    commitNotes(ctx, { ...state, notes: [...(notes ?? []), ...(state.notes ?? [])] });
    return;
  }
  ctx.store.setState({ journal, notes, ...currentSearch({ ...state, journal }, '') });
  lowerNotesWhenIdle(ctx);
}

/** The system back action: closes the editor panel; the screen never leaves (false). */
export function backAction(ctx: HomeContext): false {
  if (ctx.store.getState().panelController.isOpen) {
    ctx.store.setState({ panelController: panelClosed });
  }
  return false;
}
