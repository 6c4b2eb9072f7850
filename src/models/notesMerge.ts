// The rule of an import, shared by the app's import and the desktop tool so there is one:
// which kind of record a file holds, how its plain text is read, and which of its notes a
// journal takes.
//
// Kind rule: a file named "total_db.db" (directly in the folder the name is taken from) is
// a whole journal; every other file is a note file. The file carries no mark of its kind.
//
// Duplicate rule: a note is already held when the journal has one with the same `title`
// and the same `descriptions`, character for character; tags and the `password` member are
// not compared. Held notes are looked up in a Map keyed by title, so merging n notes into
// m costs O(n + m), where a nested loop would cost O(n · m).
import { DataModel, FileData, parseJsonText } from './dataModel';

/** The name of the whole-journal file. */
export const journalFileName = 'total_db.db';

export type ImportKind = 'wholeJournal' | 'noteFile';

export type ImportedFile =
  | Readonly<{ kind: 'wholeJournal'; journal: DataModel }>
  | Readonly<{ kind: 'noteFile'; note: FileData }>;

/** The kind of a file by its name (or its path inside the folder where names count). */
export function importKindOfName(name: string): ImportKind {
  return name === journalFileName ? 'wholeJournal' : 'noteFile';
}

/** The record of a decrypted file's JSON value; throws a `RecordFormatError` when it isn't one. */
export function readImportedJson(kind: ImportKind, json: unknown): ImportedFile {
  return kind === 'wholeJournal'
    ? { kind, journal: DataModel.fromJSON(json) }
    : { kind, note: FileData.fromJSON(json) };
}

/** The record of a decrypted file's text; throws a `RecordFormatError` when it isn't one. */
export function readImportedFile(kind: ImportKind, plainText: string): ImportedFile {
  return readImportedJson(kind, parseJsonText(plainText));
}

// Each held title with its one description or, once it has several, the Set of them: most
// titles have one, and a Set for each would take half of the check's time.
type HeldNotes = Map<string | undefined, string | undefined | Set<string | undefined>>;

function addHeld(held: HeldNotes, notes: readonly FileData[]): HeldNotes {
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

function heldNotes(notes: readonly FileData[]): HeldNotes {
  return addHeld(new Map(), notes);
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

export type MergePlan = Readonly<{
  /** The notes to append to the end of the journal's list, in this order. */
  added: readonly FileData[];
  /** How many of the file's notes the journal already holds. */
  heldCount: number;
  /**
   * False only for a whole journal without notes merged into a journal without notes:
   * nothing to add and no journal to store again.
   */
  isStored: boolean;
}>;

/** Nothing to add and no journal to store again: no notes on either side. */
const nothingToStore: MergePlan = { added: [], heldCount: 0, isStored: false };

/** What merging `file` into a journal holding `notes` does. */
export function planMerge(notes: readonly FileData[], file: ImportedFile): MergePlan {
  if (file.kind === 'noteFile') {
    const isAlreadyHeld = isHeld(heldNotes(notes), file.note);
    return {
      added: isAlreadyHeld ? [] : [file.note],
      heldCount: isAlreadyHeld ? 1 : 0,
      isStored: true,
    };
  }
  const imported = file.journal.data;
  if (imported === undefined && notes.length === 0) return nothingToStore;
  const added = chooseNewNotes(notes, imported ?? []);
  return { added, heldCount: (imported?.length ?? 0) - added.length, isStored: true };
}

const notesPerSlice = 20_000;

/**
 * `planMerge` of a whole-journal file, with `yieldTask` awaited every so many notes, so
 * that a journal of hundreds of thousands of notes is merged without one long task.
 */
export async function planJournalMergeInSlices(
  notes: readonly FileData[],
  imported: readonly FileData[] | undefined,
  yieldTask: () => Promise<void>,
): Promise<MergePlan> {
  if (imported === undefined && notes.length === 0) return nothingToStore;
  const held: HeldNotes = new Map();
  for (let at = 0; at < notes.length; at += notesPerSlice) {
    addHeld(held, notes.slice(at, at + notesPerSlice));
    await yieldTask();
  }
  const added: FileData[] = [];
  const all = imported ?? [];
  for (let at = 0; at < all.length; at += notesPerSlice) {
    for (const note of all.slice(at, at + notesPerSlice)) if (!isHeld(held, note)) added.push(note);
    await yieldTask();
  }
  return { added, heldCount: all.length - added.length, isStored: true };
}
