// The journal screen's start-up, the arrival of the stored journal, and the back action.
// Start-up starts loading the account, the database folder and the journal without waiting
// for any of them; they complete in any order while the screen already takes input.
import { user } from '../global';
import { DataModel } from '../models/dataModel';
import { chooseNewNotes } from './import/importMerge';
import {
  getUser,
  holdHandoverUntilArrival,
  openStoreGate,
  readAgainOnNextChange,
  readData,
  setData,
  setDir,
} from './persistence';
import { currentSearch } from './list/search';
import { lowerNotesWhenIdle, searchInSlices } from './list/searchSlices';
import {
  panelClosed,
  sharedStorageRoot,
  startLetterSelected,
  type HomeContext,
  type HomeState,
} from './state';

const started = new WeakSet<HomeContext>();

/** Runs once per screen state, before its first draw; later calls do nothing. */
export function start(ctx: HomeContext): void {
  if (started.has(ctx)) return;
  started.add(ctx);
  void getUser(ctx);
  void setDir(ctx);
  holdHandoverUntilArrival(ctx);
  ctx.store.setState({
    storageRoot: sharedStorageRoot,
    letterSelected: startLetterSelected(),
    importPath: '',
  });
  const read = () =>
    void readData(ctx, (first) => listFirstNotes(ctx, first)).then(
      (stored) => receiveJournal(ctx, stored),
      () => {
        unlistFirstNotes(ctx);
        readAgainOnNextChange(ctx, read);
      },
    );
  read();
}

/**
 * The first notes of a large stored journal, read before the rest: listed by the empty
 * text, unless a change came first. They are not in `notes` until the journal has
 * arrived: an action on one of them that changes the journal waits for it
 * (noteActions.ts), and a search the user starts meanwhile looks at them.
 */
function listFirstNotes(ctx: HomeContext, first: DataModel): void {
  const state = ctx.store.getState();
  if (state.journal !== undefined) return;
  ctx.store.setState({
    firstNotes: { journal: first, text: '' },
    ...currentSearch({ ...state, journal: first }, ''),
  });
}

/** The read failed after the first notes were listed: they go (unless a change came). */
function unlistFirstNotes(ctx: HomeContext): void {
  const state = ctx.store.getState();
  if (state.firstNotes === undefined) return;
  const isListed = state.journal === undefined;
  ctx.store.setState({
    firstNotes: undefined,
    ...(isListed && { shownNotes: [], expandedFlags: [] }),
  });
}

/**
 * The stored journal arrives (absent when none is stored or it can't be read). Without a
 * change before it, it becomes `journal`, its note list becomes `notes`, and nothing is
 * stored. After one (a quick Save or import on a slow start), the notes in memory follow
 * the stored ones, those an import brought in only when the stored notes don't already
 * hold them (the import's duplicate rule), and the merged journal is stored in one write.
 * Either way the list is shown by the current search with the empty text, whatever the
 * search field holds; but when the user searched while its first notes were listed, with
 * that search's text, which the list already follows.
 */
export function receiveJournal(ctx: HomeContext, stored: DataModel | undefined): void {
  const importedEarly = openStoreGate(ctx);
  const journalKept = ctx.platform.journal.kept();
  if (journalKept !== undefined) ctx.store.setState({ journalKept });
  const state = ctx.store.getState();
  const text = state.firstNotes?.text ?? '';
  if (state.journal === undefined) {
    if (stored === undefined) return unlistFirstNotes(ctx);
    listArrived(ctx, { ...state, journal: stored, notes: stored.data }, text);
    return;
  }
  const storedNotes = stored?.data ?? [];
  const early = state.notes ?? [];
  const newImports = new Set(
    chooseNewNotes(
      storedNotes,
      early.filter((note) => importedEarly.has(note)),
    ),
  );
  const notes = [
    ...storedNotes,
    ...early.filter((note) => !importedEarly.has(note) || newImports.has(note)),
  ];
  const journal = new DataModel(user, notes);
  listArrived(ctx, { ...state, journal, notes, expandedFlags: [] }, text);
  void setData(ctx, journal);
}

/**
 * The arrived journal listed by `text`: at once, or, when a text is searched through a
 * large journal, in slices, the first notes' list shown meanwhile (it begins the whole
 * one).
 */
function listArrived(ctx: HomeContext, arrived: HomeState, text: string): void {
  const changed = { ...arrived, firstNotes: undefined };
  if (text === '') ctx.store.setState({ ...changed, ...currentSearch(changed, '') });
  else searchInSlices(ctx, changed, text);
  lowerNotesWhenIdle(ctx);
}

/** The system back action: closes the editor panel; the screen never leaves (false). */
export function backAction(ctx: HomeContext): false {
  if (ctx.store.getState().panelController.isOpen) {
    ctx.store.setState({ panelController: panelClosed });
  }
  return false;
}
