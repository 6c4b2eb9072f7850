// The lower-cased texts that text searches read. Each note's title and description are
// lower-cased once per note object and kept in a WeakMap: notes are immutable, and
// lower-casing a large journal on every key would cost more than a frame.
//
// Searches read them through lists parallel to the notes they look at (a journal's note
// list, or the notes a search found), not through the WeakMap: a key typed on a large
// journal reads tens of thousands of notes, and reaching each through a lookup and an
// object costs more than reading its texts. The lists hold the very texts of the WeakMap,
// so they cost a few bytes a note.
import type { FileData } from '../../models/dataModel';

type LoweredNote = Readonly<{ title: string; descriptions: string }>;

/** Lower-cased titles and descriptions of notes, in the order of a list of notes. */
export type LoweredTexts = Readonly<{ titles: string[]; descriptions: string[] }>;

const loweredNotes = new WeakMap<FileData, LoweredNote>();

function loweredOf(note: FileData): LoweredNote {
  let lowered = loweredNotes.get(note);
  if (lowered === undefined) {
    lowered = {
      title: (note.title ?? '').toLowerCase(),
      descriptions: (note.descriptions ?? '').toLowerCase(),
    };
    loweredNotes.set(note, lowered);
  }
  return lowered;
}

/** The lists' texts as far as they are done, in list order (lists never change in place). */
const loweredLists = new WeakMap<readonly FileData[], LoweredTexts>();

/** The texts of `notes` done so far: `lowerUpTo` does more. */
export function loweredTextsOf(notes: readonly FileData[]): LoweredTexts {
  let lowered = loweredLists.get(notes);
  if (lowered === undefined) {
    lowered = { titles: [], descriptions: [] };
    loweredLists.set(notes, lowered);
  }
  return lowered;
}

/** Makes the texts of `notes` (whose texts so far are `lowered`) reach position `at`. */
export function lowerUpTo(notes: readonly FileData[], lowered: LoweredTexts, at: number): void {
  const { titles, descriptions } = lowered;
  while (titles.length <= at && titles.length < notes.length) {
    const { title, descriptions: text } = loweredOf(notes[titles.length] as FileData);
    titles.push(title);
    descriptions.push(text);
  }
}

/**
 * Lower-cases the notes of `notes` ahead of their first search, until `shouldYield` says
 * stop; true once all are done.
 */
export function lowerNotes(notes: readonly FileData[], shouldYield: () => boolean): boolean {
  const lowered = loweredTextsOf(notes);
  while (lowered.titles.length < notes.length) {
    lowerUpTo(notes, lowered, lowered.titles.length);
    if (shouldYield()) break;
  }
  return lowered.titles.length === notes.length;
}

/** Whether a note's lowered title or description holds the lower-cased `query`. */
export function holdsQuery(title: string, descriptions: string, query: string): boolean {
  return title.includes(query) || descriptions.includes(query);
}

/** `holdsQuery` for one note, lower-cased now when it is not yet. */
export function noteHoldsQuery(note: FileData, query: string): boolean {
  const { title, descriptions } = loweredOf(note);
  return holdsQuery(title, descriptions, query);
}
