// The import merge: the text of a picked database file, read once the password has been
// accepted, merged into the journal. The path tells the file's kind (the file carries no
// mark of it): "total_db.db" directly in the database folder is a whole journal, every
// other file is a note file.
//
// All or nothing: a file that can't be used (none picked, unreadable, not a database file
// under this build's key and IV, or not the JSON form of the record its kind expects) is
// refused before anything changes, with one message, since silence would pass for
// success. The account inside a file is never used: each new journal carries the global
// `user`.
//
// Duplicate rule: a note is already held when the journal has one with the same `title`
// and the same `descriptions`, character for character; tags are not compared. Held notes
// are looked up in a Map keyed by title, so merging n notes into m costs O(n + m), where a
// nested loop would cost O(n · m).
import { decrypting } from '../../database/databaseFile';
import { alert, mainUrl } from '../../global';
import { DataModel, FileData, parseJsonText } from '../../models/dataModel';
import { commitNotes } from '../notesChange';
import { currentSearch } from '../list/search';
import type { HomeContext } from '../state';

export const importFailedMessage = 'the file could not be imported';
export const cardExistsMessage = 'this card exist already';

export type ImportKind = 'wholeJournal' | 'noteFile';

/** The kind of the file at `path` (absolute: "/", `mainUrl`, then the path inside it). */
export function importKind(path: string | undefined): ImportKind | undefined {
  const dropped = mainUrl.length + 1;
  if (path === undefined || path.length < dropped) return undefined; // no file picked
  return path.slice(dropped) === 'total_db.db' ? 'wholeJournal' : 'noteFile';
}

type ImportedFile =
  | Readonly<{ kind: 'wholeJournal'; journal: DataModel }>
  | Readonly<{ kind: 'noteFile'; note: FileData }>;

function decodeFile(kind: ImportKind, text: string): ImportedFile | undefined {
  try {
    const json = parseJsonText(decrypting(text));
    return kind === 'wholeJournal'
      ? { kind, journal: DataModel.fromJSON(json) }
      : { kind, note: FileData.fromJSON(json) };
  } catch {
    // Not Base64, a wrong length, an invalid pad, not JSON, not the record: one refusal.
    return undefined;
  }
}

// Each held title with its one description or, once it has several, the Set of them: most
// titles have one, and a Set for each would take half of the check's time.
type HeldNotes = Map<string | undefined, string | undefined | Set<string | undefined>>;

function heldNotes(notes: readonly FileData[]): HeldNotes {
  const held: HeldNotes = new Map();
  for (const { title, descriptions } of notes) {
    if (!held.has(title)) {
      held.set(title, descriptions);
      continue;
    }
    const known = held.get(title);
    if (known instanceof Set) known.add(descriptions);
    else if (known !== descriptions) held.set(title, new Set([known, descriptions]));
  }
  return held;
}

function isHeld(held: HeldNotes, note: FileData): boolean {
  if (!held.has(note.title)) return false;
  const known = held.get(note.title);
  return known instanceof Set ? known.has(note.descriptions) : known === note.descriptions;
}

/**
 * The imported notes that `notes` doesn't hold, in file order. They are compared with
 * `notes` only, not with one another: a note twice in the file is chosen twice.
 */
export function chooseNewNotes(
  notes: readonly FileData[],
  imported: readonly FileData[],
): FileData[] {
  const held = heldNotes(notes);
  return imported.filter((note) => !isHeld(held, note));
}

/**
 * Runs when the read of `path` completes with `text` (absent when it couldn't be read),
 * on `notes` as they are then: a note added or deleted while the file was read counts.
 */
export function mergeImport(
  ctx: HomeContext,
  path: string | undefined,
  text: string | undefined,
): void {
  const kind = importKind(path);
  const file = kind === undefined || text === undefined ? undefined : decodeFile(kind, text);
  if (file === undefined) alert(ctx.platform, importFailedMessage);
  else if (file.kind === 'wholeJournal') mergeJournal(ctx, file.journal);
  else mergeNote(ctx, file.note);
}

function mergeJournal(ctx: HomeContext, importedJournal: DataModel): void {
  const state = ctx.store.getState();
  const importedNotes = importedJournal.data;
  const notes = state.notes ?? [];
  if (importedNotes === undefined && notes.length === 0) {
    // Nothing to add, and no journal to store again: the list is only drawn anew.
    ctx.store.setState({
      importedJournal,
      importedNotes,
      ...currentSearch(state, state.searchText),
    });
    return;
  }
  const chosen = chooseNewNotes(notes, importedNotes ?? []);
  commitNotes(ctx, {
    ...state,
    importedJournal,
    importedNotes,
    notes: [...notes, ...chosen],
    expandedFlags: [...state.expandedFlags, ...chosen.map(() => false)],
  });
}

function mergeNote(ctx: HomeContext, note: FileData): void {
  const state = ctx.store.getState();
  const notes = state.notes ?? [];
  const isAlreadyHeld = isHeld(heldNotes(notes), note);
  if (isAlreadyHeld) alert(ctx.platform, cardExistsMessage);
  // Held or not, the journal is rebuilt with the global `user` and stored again.
  commitNotes(ctx, { ...state, notes: isAlreadyHeld ? notes : [...notes, note] });
}
