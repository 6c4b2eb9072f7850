// The lower-cased texts that text searches read. Each note's title and description are
// lower-cased once per note object and kept in a WeakMap (notes are immutable, and
// lower-casing a large journal on every key would cost more than a frame), as one text: the
// title, a line break, the description. One text a note is one look a note.
//
// Searches read them through lists parallel to the notes they look at (a journal's note
// list, or the notes a search found), not through the WeakMap: a key typed on a large
// journal reads tens of thousands of notes, and reaching each through a lookup and an
// object costs more than reading its text. The lists hold the very texts of the WeakMap,
// so they cost a few bytes a note.
import type { FileData } from '../../models/dataModel';

/** A note's texts lower-cased: `text` is the title, "\n", the description. */
type LoweredNote = Readonly<{ text: string; titleEnd: number }>;

/** Lower-cased texts of notes, in the order of a list of notes, and where each title ends. */
export type LoweredTexts = Readonly<{ texts: string[]; titleEnds: number[] }>;

const loweredNotes = new WeakMap<FileData, LoweredNote>();

function loweredOf(note: FileData): LoweredNote {
  let lowered = loweredNotes.get(note);
  if (lowered === undefined) {
    // Each part apart: how a letter lower-cases can depend on the letters beside it (a
    // final sigma), which must be those of its own part.
    const title = (note.title ?? '').toLowerCase();
    // Joined, not concatenated: a search then reads one flat text, never a pair.
    const text = [title, (note.descriptions ?? '').toLowerCase()].join('\n');
    lowered = { text, titleEnd: title.length };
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
    lowered = { texts: [], titleEnds: [] };
    loweredLists.set(notes, lowered);
  }
  return lowered;
}

/** Makes the texts of `notes` (whose texts so far are `lowered`) reach position `at`. */
export function lowerUpTo(notes: readonly FileData[], lowered: LoweredTexts, at: number): void {
  const { texts, titleEnds } = lowered;
  while (texts.length <= at && texts.length < notes.length) {
    const { text, titleEnd } = loweredOf(notes[texts.length] as FileData);
    texts.push(text);
    titleEnds.push(titleEnd);
  }
}

/**
 * Lower-cases the notes of `notes` ahead of their first search, until `shouldYield` says
 * stop; true once all are done.
 */
export function lowerNotes(notes: readonly FileData[], shouldYield: () => boolean): boolean {
  const lowered = loweredTextsOf(notes);
  while (lowered.texts.length < notes.length) {
    lowerUpTo(notes, lowered, lowered.texts.length);
    if (shouldYield()) break;
  }
  return lowered.texts.length === notes.length;
}

/**
 * Whether a lower-cased `query` stands in a note's title or in its description (`text` and
 * `titleEnd` of its lowered texts): a place that runs from the one into the other is in
 * neither.
 */
export function holdsQuery(text: string, titleEnd: number, query: string): boolean {
  let at = text.indexOf(query);
  while (at >= 0 && at + query.length > titleEnd && at <= titleEnd) {
    at = text.indexOf(query, at + 1);
  }
  return at >= 0;
}

/** `holdsQuery` for one note, lower-cased now when it is not yet. */
export function noteHoldsQuery(note: FileData, query: string): boolean {
  const { text, titleEnd } = loweredOf(note);
  return holdsQuery(text, titleEnd, query);
}
