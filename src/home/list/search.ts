// The journal's search, run on every change of the search field and after every change of
// the journal. A note matches a text when its title, lower-cased, holds the lower-cased text
// as a contiguous substring, or else its description does; tags are not looked at. With a
// letter filter, a note matches when its title's first character, lower-cased, is the
// letter lower-cased, whatever the text. Lower-casing is `toLowerCase` (the language-
// independent mapping), never the locale one.
//
// Each note's lower-cased title and description are computed once per note object and kept
// in a WeakMap: notes are immutable, and lower-casing a large journal on every keystroke
// would cost more than a frame.
import type { FileData } from '../../models/dataModel';
import type { HomeState } from '../state';

type LoweredNote = Readonly<{ title: string; descriptions: string }>;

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

/** The notes that match, in list order; the very note objects of `notes`. */
export function matchingNotes(
  notes: readonly FileData[],
  text: string,
  letter: string,
): FileData[] {
  const shown: FileData[] = [];
  if (letter === '' || letter === '#') {
    const query = text.toLowerCase();
    for (const note of notes) {
      const lowered = loweredOf(note);
      if (lowered.title.includes(query) || lowered.descriptions.includes(query)) shown.push(note);
    }
  } else {
    // The first UTF-16 unit alone is lower-cased: lower-casing the whole title can change
    // its first unit ("İ" becomes "i" and a combining dot), which must not match "I".
    const wanted = letter.toLowerCase();
    for (const note of notes) {
      if ((note.title ?? '').charAt(0).toLowerCase() === wanted) shown.push(note);
    }
  }
  return shown;
}

export type SearchInput = Pick<
  HomeState,
  'journal' | 'selectedLetter' | 'shownNotes' | 'expandedFlags' | 'isBasicSearch'
>;
export type SearchPatch = Pick<HomeState, 'selectedLetter' | 'shownNotes' | 'expandedFlags'>;

/** `flags` extended with off flags to at least `count`; never shortened. */
function flagsFor(flags: readonly boolean[], count: number): readonly boolean[] {
  if (flags.length >= count) return flags;
  return [...flags, ...Array<boolean>(count - flags.length).fill(false)];
}

/**
 * The members a search with `text` changes. "#" as a filter is dropped to "". Without a
 * journal or without a note list, `shownNotes` keeps its entries. The expanded flags are
 * only extended so that every shown position has one: they belong to positions, so an
 * expanded position stays expanded for whichever note now stands there.
 */
export function basicSearch(state: SearchInput, text: string): SearchPatch {
  const selectedLetter = state.selectedLetter === '#' ? '' : state.selectedLetter;
  const notes = state.journal?.data;
  if (notes === undefined) {
    return { selectedLetter, shownNotes: state.shownNotes, expandedFlags: state.expandedFlags };
  }
  const shownNotes = matchingNotes(notes, text, selectedLetter);
  return {
    selectedLetter,
    shownNotes,
    expandedFlags: flagsFor(state.expandedFlags, shownNotes.length),
  };
}

/** The same search as `basicSearch`: the two modes differ only in the field's hint. */
export const deepSearch: typeof basicSearch = basicSearch;

/** The search of the current mode. */
export function currentSearch(state: SearchInput, text: string): SearchPatch {
  return state.isBasicSearch ? basicSearch(state, text) : deepSearch(state, text);
}
